/**
 * The user's list without a connection: what the rest of the application may use of it.
 * The root registers the controller and hands it to the launch as its offline list; the
 * route table lists the screens.
 */
export { SinConexionController, type SinConexionDeps } from './sin_conexion_controller';
export {
  FavoritosSinConexionScreen,
  HistorialSinConexionScreen,
  ProximosSinConexionScreen,
} from './screens';

/**
 * The offline screens, each loaded when first opened (on the web its bundle is among the
 * files the installed page keeps, so it loads offline too).
 */
import { lazyScreen } from '@/app/global_widgets/lazy_screen';

export const FavoritosSinConexionScreen = lazyScreen('FavoritosSinConexion', () =>
  import('./favoritos_sin_conexion').then((m) => m.FavoritosSinConexion),
);
export const HistorialSinConexionScreen = lazyScreen('HistorialSinConexion', () =>
  import('./historial_sin_conexion').then((m) => m.HistorialSinConexion),
);
export const ProximosSinConexionScreen = lazyScreen('ProximosSinConexion', () =>
  import('./proximos_sin_conexion').then((m) => m.ProximosSinConexion),
);

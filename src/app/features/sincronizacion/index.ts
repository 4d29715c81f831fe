/**
 * Sync through the user's own WebDAV server: what the rest of the application may use. The
 * engine (and Yjs) is not here: the service loads it when the screen opens or a connection
 * is stored. Nothing starts by being imported; the root calls `startSincronizacion`.
 */
export { acercaDeSincronizacion, type AntesDeBorrar } from './acerca';
export { SincronizacionScreen } from './screens';
export { startSincronizacion } from './servicio';

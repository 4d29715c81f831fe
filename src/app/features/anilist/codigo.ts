/**
 * All of AniList's code that loads on demand, behind one door: the service, the section, the
 * redirect screen and forgetting the connection. Every `import()` of the feature names this
 * module, so the browser gets one chunk for it; were each loaded from its own, the service they
 * share would go to the code every launch loads.
 */
export { AniListConectandoScreen } from './conectando';
export { olvidarConexion } from './olvidar';
export { AniListSection } from './section';
export { servicio } from './servicio';

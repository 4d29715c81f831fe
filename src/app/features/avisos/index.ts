/**
 * The reminders ("Avisos"): what start-up and the other screens may use of them. The calendar
 * screen loads when first opened; the parts drawn inside screens that load on demand come
 * from `campana.ts` (the anime page's bell) and `calendario.ts` (the offline calendar), and the
 * data layer takes the records and their box from `records.ts`.
 */
export { AvisoEpisodio, avisoKey } from './aviso';
export { avisos, avisosCount, cancelAllAvisos, registerAvisosTask, startAvisos } from './avisos';
export { ProximosScreen } from './screens';

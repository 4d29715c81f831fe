/**
 * The reminders' records and their box, for the data layer (the backup, the sync engine and
 * start-up), which runs without screens: nothing here draws, notifies or schedules.
 */
export { AvisoEpisodio, avisoKey, type AvisoCampos } from './aviso';
export { AvisosDatabase, type AjusteAvisos } from './avisos_database';
export { diaDeTexto } from './fecha_aviso';

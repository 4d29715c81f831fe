/**
 * The reminders' records and their box, for the data layer (the backup, the sync engine and
 * start-up), which runs without screens: nothing here draws, notifies or schedules.
 */
export { AvisoEpisodio } from './aviso';
export { AvisosDatabase } from './avisos_database';
export { diaDeTexto } from './fecha_aviso';

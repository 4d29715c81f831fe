/**
 * The AniList matches' records, their checks and their box, for the data layer (the backup,
 * start-up, "Borrar mis datos"), which runs without screens: nothing here draws or sends.
 */
export { checkCoincidencia, Coincidencia, SIN_ANILIST } from './coincidencia';
export { ANILIST, ANILIST_COLA, AniListDatabase } from './anilist_database';

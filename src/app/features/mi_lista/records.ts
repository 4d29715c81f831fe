/**
 * The list's records, their checks and their box, for the data layer (the backup and its
 * import), which runs without screens: nothing here draws or notifies.
 */
export { checkEntrada, EntradaLista, TOTAL_DESCONOCIDO } from './entrada_lista';
export { MiListaDatabase } from './mi_lista_database';

/**
 * "Mi lista": a status and a progress for every favourite. What the screens and start-up may
 * use of it, and nothing else; the data layer (the backup), which runs without screens, takes
 * the records and their box from `records.ts`.
 */
import { MiListaService } from './mi_lista_service';

export { checkEntrada, EntradaLista, ESTADOS, isEstado, type Estado } from './entrada_lista';
export { MI_LISTA } from './mi_lista_database';
export { haTerminado, MiListaService, type Cuenta } from './mi_lista_service';

/** The application's list; its box opens at start-up with the others. */
export const miLista = new MiListaService();

/** How many animes have a status; 0 while the box is not open. */
export function listaCount(): number {
  return miLista.count;
}

export { ListaDialog, ListaRow, progresoDe, showListaDialog } from './lista_dialog';
export { VistaFavoritos, VistaLista } from './vista_favoritos';

/**
 * "Mi lista": a status and a progress for every favourite. What the screens and start-up may
 * use of it, and nothing else; the data layer (the backup), which runs without screens, takes
 * the records and their box from `records.ts`.
 */
import { MiListaService } from './mi_lista_service';

export { type Estado } from './entrada_lista';
export { MI_LISTA } from './mi_lista_database';
export { MiListaService } from './mi_lista_service';

/** The application's list; its box opens at start-up with the others. */
export const miLista = new MiListaService();

/** How many animes have a status; 0 while the box is not open. */
export function listaCount(): number {
  return miLista.count;
}

export { ListaRow } from './lista_dialog';
export { VistaFavoritos } from './vista_favoritos';

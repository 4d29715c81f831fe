/**
 * What the reminders draw inside other screens: the anime page's bell and the calendar's
 * list and controller (which the offline calendar reuses). Those screens load on demand, and
 * so does this code with them: the launch imports `index.ts`, which leaves it out.
 */
export { AvisoBell } from './aviso_bell';
export { ProximosLista } from './proximos';
export { ProximosController } from './proximos_controller';

/**
 * The calendar's list and controller, which the offline calendar reuses. That screen loads on
 * demand, and this code with it: the launch imports `index.ts`, which leaves it out.
 */
export { ProximosLista } from './proximos';
export { ProximosController } from './proximos_controller';

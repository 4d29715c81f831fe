export type { UpdateService } from './port';
export { updateService } from './service';

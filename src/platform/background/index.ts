export type { BackgroundWork } from './port';
export { backgroundWork } from './background';

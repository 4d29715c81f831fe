/** The "Sincronización" screen, loaded when first opened. */
import { lazyScreen } from '@/app/global_widgets/lazy_screen';

export const SincronizacionScreen = lazyScreen('Sincronizacion', () =>
  import('./sincronizacion_screen').then((m) => m.SincronizacionDrawerScreen),
);

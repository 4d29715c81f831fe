/** The calendar "Próximos episodios", loaded when first opened. */
import { lazyScreen } from '@/app/global_widgets/lazy_screen';

export const ProximosScreen = lazyScreen('Proximos', () =>
  import('./proximos').then((m) => m.ProximosScreen),
);

/**
 * The player as the other screens open it: its code is loaded when it is first opened. The
 * server selection opens it through here, so it imports neither the player's code nor the
 * route table, which loads the server selection's own screens.
 */
import { lazyScreen } from '@/app/global_widgets/lazy_screen';

export const VideoPageScreen = lazyScreen<string>('PlayerWidget', () =>
  import('./video_page').then((m) => m.VideoPageScreen),
);

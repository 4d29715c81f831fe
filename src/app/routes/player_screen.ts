/**
 * The player, loaded when first opened. A file of its own, apart from the other screens, so
 * the server selection can open it without importing the screens that show the selection.
 */
import { lazyScreen } from './lazy_screen';

export const VideoPageScreen = lazyScreen<string>('PlayerWidget', () =>
  import('@/app/modules/video_page/video_page').then((m) => m.VideoPageScreen),
);

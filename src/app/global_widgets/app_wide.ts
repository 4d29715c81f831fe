import { GlobalController } from '@/app/global_widgets/global_controller';
import { RateController } from '@/app/global_widgets/rate_controller';
import { findController } from '@/platform/kit';

/** What the screens use of the app-wide interstitial pacing. */
export interface Pacing {
  tap(): unknown;
  oneTapToCapsPage(): unknown;
}

/** What the home screen uses of the rating prompt. */
export interface Rating {
  rateFunction(context?: unknown): unknown;
}

/** The app-wide controllers that the root registered. */
export function findPacing(): Pacing {
  return findController(GlobalController);
}

export function findRating(): Rating {
  return findController(RateController);
}

import { GlobalController, setRetryDialog } from '@/app/global_widgets/global_controller';
import { Controller, findController } from '@/platform/kit';
import { takeSplashShownAgo } from '@/platform/launch';

import { RetryDialog } from './retry_dialog';

// The launch's retry dialog shows over this screen: it is the splash screen's own.
setRetryDialog(RetryDialog);

/**
 * One second after the splash screen is shown, the launch sequence starts. The second counts
 * from the splash's first frame: on the web the page draws it before the bundle has even
 * loaded, and that time is part of the second, not added before it.
 */
export const SPLASH_DELAY_MS = 1000;

/** The splash screen's controller: the timer that starts the launch sequence. */
export class SplashController extends Controller {
  readonly globalController: GlobalController;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the running second ends (`Date.now()`'s clock); none once the sequence started. */
  private endsAt: number | undefined;

  constructor(globalController: GlobalController = findController(GlobalController)) {
    super();
    this.globalController = globalController;
  }

  /**
   * Starts (or restarts) the one-shot timer; the reading rules are asked for and the page
   * readers loaded meanwhile.
   */
  to(): void {
    this.globalController.startRules();
    this.globalController.prepareReaders();
    if (this.timer !== undefined) clearTimeout(this.timer);
    const shownAgo = takeSplashShownAgo() ?? 0;
    const delay = Math.max(0, SPLASH_DELAY_MS - shownAgo);
    this.endsAt = Date.now() + delay;
    this.timer = setTimeout(() => this.fu(), delay);
  }

  /** What is left of the splash's second, in milliseconds; 0 once the sequence has started. */
  msLeft(): number {
    return this.endsAt === undefined ? 0 : Math.max(0, this.endsAt - Date.now());
  }

  fu(): void {
    this.timer = undefined;
    this.endsAt = undefined;
    void this.globalController.checkConection();
  }

  onClose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.endsAt = undefined;
  }
}

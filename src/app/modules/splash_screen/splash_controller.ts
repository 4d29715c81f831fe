import { GlobalController, setRetryDialog } from '@/app/global_widgets/global_controller';
import { Controller, findController } from '@/platform/kit';

import { RetryDialog } from './retry_dialog';

// The launch's retry dialog shows over this screen: it is the splash screen's own.
setRetryDialog(RetryDialog);

/** One second after the splash screen is shown, the launch sequence starts. */
export const SPLASH_DELAY_MS = 1000;

/** The splash screen's controller: the timer that starts the launch sequence. */
export class SplashController extends Controller {
  readonly globalController: GlobalController;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(globalController: GlobalController = findController(GlobalController)) {
    super();
    this.globalController = globalController;
  }

  /** Starts (or restarts) the one-shot timer; the reading rules are asked for meanwhile. */
  to(): void {
    this.globalController.startRules();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fu(), SPLASH_DELAY_MS);
  }

  fu(): void {
    this.timer = undefined;
    void this.globalController.checkConection();
  }

  onClose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

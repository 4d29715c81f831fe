/*
 * Keeps notifications in memory, so a test can read `scheduled` and `shown` once the code under
 * test has run. Both permission answers follow `granted`, which a test may flip, while `schedule`
 * and `present` record whatever it says.
 */
import type {
  DatedNotification,
  InstantNotification,
  NotificationScheduler,
} from '@/platform/notifications';

/** A phone's scheduler in memory: what is scheduled by id, and what was shown. */
export class FakeScheduler implements NotificationScheduler {
  readonly canSchedule = true;
  readonly hasSettings = true;
  readonly scheduled = new Map<string, DatedNotification>();
  readonly shown: InstantNotification[] = [];
  granted = true;

  async createChannel() {}
  async permission() {
    return this.granted ? ('granted' as const) : ('denied' as const);
  }
  async requestPermission() {
    return this.granted;
  }
  async schedule(n: DatedNotification) {
    // A second call with the same id replaces the first entry.
    this.scheduled.set(n.id, n);
  }
  async cancel(id: string) {
    this.scheduled.delete(id);
  }
  async scheduledIds() {
    return [...this.scheduled.keys()];
  }
  async present(n: InstantNotification) {
    this.shown.push(n);
  }
  onOpened() {
    return () => undefined;
  }
  async openSettings() {}
}

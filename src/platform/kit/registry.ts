import type { Controller, ControllerClass } from './controller';

interface Entry {
  readonly cls: ControllerClass;
  readonly tag: string | undefined;
  readonly instance: Controller;
  readonly order: number;
}

/**
 * The app-wide registry of controllers, keyed by class (and a tag for controllers
 * that belong to one screen, so two screens of the same kind each keep their own).
 * The first registration of a key wins: later instances are dropped unused.
 */
class Registry {
  private entries: Entry[] = [];
  private counter = 0;

  private indexOf(cls: ControllerClass, tag: string | undefined): number {
    return this.entries.findIndex((e) => e.cls === cls && e.tag === tag);
  }

  /** Registers `instance` under its class and runs its `onInit`, unless that key is taken. */
  put<T extends Controller>(instance: T, tag?: string): T {
    const cls = instance.constructor as ControllerClass<T>;
    const existing = this.indexOf(cls, tag);
    if (existing >= 0) return this.entries[existing].instance as T;
    this.entries.push({ cls, tag, instance, order: this.counter++ });
    instance.onInit();
    return instance;
  }

  isRegistered(cls: ControllerClass, tag?: string): boolean {
    return this.indexOf(cls, tag) >= 0;
  }

  /**
   * The registered controller of `cls`: the one under `tag` when given; otherwise the
   * untagged one, or else the most recently registered screen's one.
   */
  find<T extends Controller>(cls: ControllerClass<T>, tag?: string): T {
    const exact = this.indexOf(cls, tag);
    if (exact >= 0) return this.entries[exact].instance as T;
    let latest: Entry | undefined;
    if (tag === undefined) {
      for (const e of this.entries) {
        if (e.cls === cls && (!latest || e.order > latest.order)) latest = e;
      }
    }
    if (!latest) throw new Error(`${cls.name} no está registrado`);
    return latest.instance as T;
  }

  /** Removes the controller of `cls` (and `tag`) and runs its `onClose`. */
  remove(cls: ControllerClass, tag?: string): boolean {
    const index = this.indexOf(cls, tag);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    entry.instance.onClose();
    return true;
  }

  /** Removes one registered instance, whatever its key. */
  removeInstance(instance: Controller): boolean {
    const entry = this.entries.find((e) => e.instance === instance);
    return entry ? this.remove(entry.cls, entry.tag) : false;
  }

  /** Removes every controller, the newest first, running each one's `onClose`. */
  removeAll(): void {
    for (const entry of [...this.entries].sort((a, b) => b.order - a.order)) {
      this.remove(entry.cls, entry.tag);
    }
  }

  /** Forgets every registration without running `onClose`: tests start from nothing. */
  resetForTests(): void {
    this.entries = [];
  }
}

export const registry = new Registry();

// Stand-in for the history store until the history work lands; replaced by it on merge.
import { HistorialEntry } from '@/app/data/model/historial';
import { type Box, boxStore } from '@/platform/box';

const HISTORIAL = 'historial';
const MAX = 500;

export class HistorialDatabase {
  async initDb(): Promise<void> {
    await boxStore.openBox<string>(HISTORIAL);
  }

  get box(): Box<string> {
    return boxStore.box<string>(HISTORIAL);
  }

  entries(): HistorialEntry[] {
    return this.box
      .values()
      .map((v) => HistorialEntry.fromJson(JSON.parse(v)))
      .sort((a, b) => b.openedAt - a.openedAt);
  }

  get(url: string): HistorialEntry | undefined {
    const v = this.box.get(url);
    return v === undefined ? undefined : HistorialEntry.fromJson(JSON.parse(v));
  }

  containsKey(url: string): boolean {
    return this.box.containsKey(url);
  }

  async put(entry: HistorialEntry): Promise<void> {
    await this.box.put(entry.episodeUrl, JSON.stringify(entry.toJson()));
    const all = this.entries();
    if (all.length > MAX) await this.box.deleteAll(all.slice(MAX).map((e) => e.episodeUrl));
  }

  async delete(url: string): Promise<void> {
    await this.box.delete(url);
  }

  async clear(): Promise<void> {
    await this.box.deleteAll(this.box.keys());
  }

  get length(): number {
    return this.box.length;
  }
}

import { observable, runInAction } from 'mobx';

/**
 * Something on a screen that the back action closes before the screen itself, such as an
 * open drawer. It belongs to the screen of `routeKey` and only counts while that screen is
 * the current one: a drawer left open under a pushed screen waits for its screen's return.
 */
interface BackLayer {
  readonly routeKey: string | undefined;
  readonly close: () => void;
}

const layers = observable.array<BackLayer>([], { deep: false });

/** Registers a layer; the returned function removes it (closing nothing). */
export function addBackLayer(routeKey: string | undefined, close: () => void): () => void {
  const layer: BackLayer = { routeKey, close };
  runInAction(() => layers.push(layer));
  return () => runInAction(() => void layers.remove(layer));
}

function liveLayers(currentKey: string | undefined): BackLayer[] {
  return layers.filter((l) => l.routeKey === undefined || l.routeKey === currentKey);
}

/** How many layers of the current screen the back action would close one by one. */
export function liveLayerCount(currentKey: string | undefined): number {
  return liveLayers(currentKey).length;
}

/** Every layer registered, observed so that the browser's history follows them. */
export function layerCount(): number {
  return layers.length;
}

/** Closes the newest layer of the current screen; false when it has none. */
export function closeTopLayer(currentKey: string | undefined): boolean {
  const top = liveLayers(currentKey).at(-1);
  if (!top) return false;
  runInAction(() => layers.remove(top));
  top.close();
  return true;
}

/** Closes every layer of the screen of `routeKey`, newest first, whether current or not. */
export function closeLayersOf(routeKey: string): void {
  const own = layers.filter((l) => l.routeKey === routeKey).reverse();
  runInAction(() => own.forEach((l) => layers.remove(l)));
  for (const layer of own) layer.close();
}

/** Forgets every layer: a navigator mounted next starts with none. */
export function clearBackLayers(): void {
  runInAction(() => layers.clear());
}

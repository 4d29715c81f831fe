import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { AnimeNew } from '@/app/data/model/anime_model';
import { Provider } from '@/app/data/provider/provider';
import { createAdSlot, type AdSlot } from '@/app/global_widgets/ad_slot';
import { GlobalController } from '@/app/global_widgets/global_controller';
import { Controller, Nav, findController } from '@/platform/kit';
import { screenPort, type ScreenPort } from '@/platform/screen';

/** How close to the end of the grid a scroll asks for the next page, in logical pixels. */
export const NEXT_PAGE_DISTANCE = 250;

/** What a list needs of interstitial pacing. */
export interface Pacing {
  tap(): unknown;
}

export interface PagedListDeps {
  provider?: Provider;
  globalController?: Pacing;
  screen?: Pick<ScreenPort, 'setOrientations'>;
}

/** A scroll position: pixels scrolled and the largest offset the content allows. */
export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/** Reads the scroll position of a list's scroll event. */
export function scrollPositionOf(event: NativeSyntheticEvent<NativeScrollEvent>): ScrollPosition {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  return {
    offset: contentOffset.y,
    maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
  };
}

/**
 * A catalogue list that grows page by page. The provider pages the list and accepts one
 * request at a time, so a burst of scroll events near the end asks the site once, and a
 * page without entries (or a failed one) ends the list for the life of the screen.
 */
export abstract class PagedListController extends Controller {
  readonly provider: Provider;
  readonly animes: IObservableArray<AnimeNew>;
  loading = false;
  readonly globalController: Pacing;
  readonly adSlot: AdSlot;
  private readonly _screen: Pick<ScreenPort, 'setOrientations'>;

  constructor(deps: PagedListDeps = {}) {
    super();
    this.provider = deps.provider ?? new Provider();
    this.animes = observable.array<AnimeNew>([], { deep: false });
    this.globalController = deps.globalController ?? findController(GlobalController);
    this.adSlot = createAdSlot();
    this._screen = deps.screen ?? screenPort();
    makeObservable(this, { loading: observable, onScroll: action });
  }

  /** The next page of this list from the provider. */
  protected abstract nextPage(): Promise<AnimeNew[]>;

  get waiting(): boolean {
    return this.loading;
  }

  /** The first-page step: the indicator shows until the step ends. */
  async streamer(): Promise<void> {
    runInAction(() => (this.loading = true));
    const animes = await this._request();
    // A failed request ends the step here: whatever it left on screen stays.
    if (!animes) return;
    runInAction(() => {
      this.animes.push(...animes);
      this.loading = false;
    });
  }

  /** The next-page step: the grid stays on screen while the page loads. */
  async streamer2(): Promise<void> {
    const animes = await this._request();
    if (animes && animes.length > 0) runInAction(() => this.animes.push(...animes));
  }

  private async _request(): Promise<AnimeNew[] | undefined> {
    try {
      return await this.nextPage();
    } catch (e) {
      console.log(`No se ha podido cargar la lista de animes: ${String(e)}`);
      return undefined;
    }
  }

  /** Asks for the next page once the grid is scrolled to within 250 pixels of its end. */
  onScroll(position: ScrollPosition): void {
    if (position.offset > position.maxExtent - NEXT_PAGE_DISTANCE) this.nearEnd();
  }

  protected nearEnd(): void {
    void this.streamer2();
  }

  /** Counts a tap for interstitial pacing, then opens the anime page until it is closed. */
  navegar(entry: AnimeNew): Promise<unknown> {
    try {
      void Promise.resolve(this.globalController.tap()).catch((e: unknown) =>
        console.log(`No se ha podido contar la navegación: ${String(e)}`),
      );
    } catch (e) {
      console.log(`No se ha podido contar la navegación: ${String(e)}`);
    }
    return Nav.toNamed('/animepage', entry);
  }

  /** Only the two portrait orientations, asked for without waiting. */
  protected lockPortrait(): void {
    this._screen
      .setOrientations('portrait')
      .catch((e: unknown) => console.log(`No se ha podido fijar la orientación: ${String(e)}`));
  }
}

import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  type IObservableArray,
} from 'mobx';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { FavoritosDatabase, kindsNotLearnt } from '@/app/data/database/database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { Provider } from '@/app/data/provider/provider';
import { type Failure, failureOf } from '@/app/failure_text';
import { createAdSlot, type AdSlot } from '@/app/global_widgets/ad_slot';
import { findPacing, type Pacing } from '@/app/global_widgets/app_wide';
import type { Loadable, Settled } from '@/app/global_widgets/loadable';
import { openAnime } from '@/app/global_widgets/open_anime';
import { Controller } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { screenPort, type ScreenPort } from '@/platform/screen';

/** How close to the end of the grid a scroll asks for the next page, in logical pixels. */
export const NEXT_PAGE_DISTANCE = 250;

export interface PagedListDeps {
  provider?: Provider;
  globalController?: Pick<Pacing, 'tap'>;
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
 * page without entries ends the list for the life of the screen. A failed page is said on
 * screen and asked for again on request.
 */
export abstract class PagedListController extends Controller {
  readonly provider: Provider;
  readonly animes: IObservableArray<AnimeNew>;
  /**
   * The first page: on its way (the indicator shows), failed (the screen says so and offers to
   * ask again), or there, with whether the site answered it (with or without entries; a
   * request the provider refused is not an answer). Nothing is asked before the screen starts.
   */
  firstPage: Loadable<boolean> = { state: 'done', value: false };
  /**
   * A further page as the grid's end shows it: failed (a row offers to ask again), asked for
   * again and on its way (a row with an indicator), or nothing to show. A page asked for by a
   * scroll shows nothing while it loads.
   */
  furtherPage: Loadable<void> = { state: 'done', value: undefined };
  readonly globalController: Pick<Pacing, 'tap'>;
  readonly adSlot: AdSlot;
  private readonly _screen: Pick<ScreenPort, 'setOrientations'>;
  /** A page request of this list that the provider accepted and that has not ended. */
  private _inFlight = false;

  constructor(deps: PagedListDeps = {}) {
    super();
    this.provider = deps.provider ?? new Provider();
    this.animes = observable.array<AnimeNew>([], { deep: false });
    this.globalController = deps.globalController ?? findPacing();
    this.adSlot = createAdSlot();
    this._screen = deps.screen ?? screenPort();
    makeObservable(this, {
      firstPage: observable.ref,
      furtherPage: observable.ref,
      empty: computed,
      onScroll: action,
    });
  }

  /** The next page of this list from the provider. */
  protected abstract nextPage(): Promise<AnimeNew[]>;

  /**
   * Undoes the provider's step for a request that failed: the page counter goes back and
   * the list accepts requests again, so asking again asks for the same page.
   */
  protected abstract rewind(): void;

  get waiting(): boolean {
    return this.firstPage.state === 'pending';
  }

  /** The first page failed: the screen says so and offers to ask again. */
  get firstPageFailed(): boolean {
    return this.firstPage.state === 'failed';
  }

  /** A further page failed: the grid ends with a row that offers to ask again. */
  get nextPageFailed(): boolean {
    return this.furtherPage.state === 'failed';
  }

  /** A further page asked for again is on its way. */
  get retryingNextPage(): boolean {
    return this.furtherPage.state === 'pending';
  }

  /** Why the page on screen failed, for the text the failure views choose. */
  get failure(): Failure | undefined {
    if (this.firstPage.state === 'failed') return this.firstPage.failure;
    if (this.furtherPage.state === 'failed') return this.furtherPage.failure;
    return undefined;
  }

  /** The site's first page had no entries: there is nothing in this list. */
  get empty(): boolean {
    return this.firstPage.state === 'done' && this.firstPage.value && this.animes.length === 0;
  }

  /** The first-page step: the indicator shows until the step ends. */
  async streamer(): Promise<void> {
    const answeredBefore = this.firstPage.state === 'done' && this.firstPage.value;
    runInAction(() => (this.firstPage = { state: 'pending' }));
    // While the first page is on its way the provider refuses this request at once.
    const accepted = !this._inFlight;
    const outcome = await this._request();
    runInAction(() => {
      if (outcome.state === 'failed') this.firstPage = outcome;
      else {
        this.animes.push(...outcome.value);
        this.firstPage = { state: 'done', value: answeredBefore || accepted };
      }
    });
  }

  /** The next-page step: the grid stays on screen while the page loads. */
  async streamer2(): Promise<void> {
    // A page on its way (a retried one too) is not asked for twice.
    if (this._inFlight || this.firstPageFailed || this.nextPageFailed) return;
    const outcome = await this._request();
    runInAction(() => {
      if (outcome.state === 'failed') this.furtherPage = outcome;
      else {
        this.furtherPage = { state: 'done', value: undefined };
        if (outcome.value.length > 0) this.animes.push(...outcome.value);
      }
    });
  }

  /** Asks again for the page that failed: the first one, or the next one at the grid's end. */
  retry(): void {
    if (this._inFlight) return;
    if (this.firstPageFailed) {
      this.rewind();
      void this.streamer();
    } else if (this.nextPageFailed) {
      runInAction(() => (this.furtherPage = { state: 'pending' }));
      this.rewind();
      void this.streamer2();
    }
  }

  private async _request(): Promise<Settled<AnimeNew[]>> {
    const accepted = !this._inFlight;
    if (accepted) this._inFlight = true;
    try {
      const page = await this.nextPage();
      new FavoritosDatabase().learnKinds(page).catch(kindsNotLearnt);
      return { state: 'done', value: page };
    } catch (e) {
      logInfo(`No se ha podido cargar la lista de animes: ${String(e)}`);
      return { state: 'failed', failure: failureOf(e) };
    } finally {
      if (accepted) this._inFlight = false;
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
    return openAnime(this.globalController, entry);
  }

  /** Only the two portrait orientations, asked for without waiting. */
  protected lockPortrait(): void {
    this._screen
      .setOrientations('portrait')
      .catch((e: unknown) => logInfo(`No se ha podido fijar la orientación: ${String(e)}`));
  }
}

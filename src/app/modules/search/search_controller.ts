import { action, makeObservable, observable } from 'mobx';

import type { AnimeNew } from '@/app/data/model/anime_model';
import { failureOf } from '@/app/failure_text';
import type { Loadable } from '@/app/global_widgets/loadable';
import { Controller, Nav } from '@/platform/kit';
import { logInfo } from '@/platform/log';

/** Opens the anime page of a match; a search counts no tap for interstitial pacing. */
export class SearchController extends Controller {
  navegar(entry: AnimeNew): Promise<unknown> {
    return Nav.toNamed('/animepage', entry);
  }
}

/** No query yet (nothing is asked), or the matches of the query as typed. */
export type Suggestions = { state: 'empty' } | Loadable<readonly AnimeNew[]>;

/** The search the suggestions ask of the catalogue. */
export interface FindSource {
  getAnimesFind(query: string): Promise<AnimeNew[]>;
}

/**
 * The matches for the query as typed so far. Every change of a non-empty query asks the
 * site again, without cancelling earlier requests; only the latest request's answer is
 * ever shown, however late the others arrive.
 */
export class SearchSuggestions {
  current: Suggestions = { state: 'empty' };
  private _latest = 0;
  private _query: string | undefined;

  constructor(private readonly source: FindSource) {
    makeObservable<SearchSuggestions, '_settle'>(this, {
      current: observable.ref,
      query: action,
      refresh: action,
      _settle: action,
    });
  }

  /** Follows a change of the query; the same text again asks for nothing. */
  query(text: string): void {
    if (text === this._query) return;
    this._ask(text);
  }

  /**
   * Asks again for the query as it stands: on the way back to the suggestions after a
   * submit, and after a failed request. An empty query asks for nothing.
   */
  refresh(): void {
    if (this._query) this._ask(this._query);
  }

  private _ask(text: string): void {
    this._query = text;
    const id = ++this._latest;
    if (text === '') {
      this.current = { state: 'empty' };
      return;
    }
    this.current = { state: 'pending' };
    let request: Promise<AnimeNew[]>;
    try {
      request = this.source.getAnimesFind(text);
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (animes) =>
        this._settle(
          id,
          Array.isArray(animes)
            ? { state: 'done', value: animes }
            : { state: 'failed', failure: { kind: 'other' } },
        ),
      (e: unknown) => {
        logInfo(`No se ha podido buscar "${text}": ${String(e)}`);
        this._settle(id, { state: 'failed', failure: failureOf(e) });
      },
    );
  }

  private _settle(id: number, result: Suggestions): void {
    if (id === this._latest) this.current = result;
  }
}

import type { HttpClient, HttpPage } from '@/platform/http';

/** A listing page in the site's contract with `count` entries named after `prefix`. */
export function listingPage(prefix: string, count: number): string {
  const entries = Array.from(
    { length: count },
    (_, i) => `<li><article class="Anime alt B"><a href="/anime/${prefix}-${i}">
<div class="Image"><figure><img src="/uploads/${prefix}-${i}.png" alt=""></figure></div>
<span class="Type tv">TV</span><h3 class="Title">${prefix} ${i}</h3></a></article></li>`,
  );
  return `<html><body><ul class="ListAnimes">${entries.join('')}</ul></body></html>`;
}

interface Waiting {
  url: string;
  answer: (page: HttpPage) => void;
  fail: (error: Error) => void;
}

/**
 * The catalogue site for screen and controller tests: records every address asked for and
 * holds each answer until the test gives it.
 */
export class FakeCatalogue implements HttpClient {
  readonly requested: string[] = [];
  private readonly waiting: Waiting[] = [];

  get(url: string): Promise<HttpPage> {
    this.requested.push(url);
    return new Promise((answer, fail) => this.waiting.push({ url, answer, fail }));
  }

  get pending(): number {
    return this.waiting.length;
  }

  private take(url?: string): Waiting {
    const index = url === undefined ? 0 : this.waiting.findIndex((w) => w.url.endsWith(url));
    if (index < 0 || this.waiting.length === 0) throw new Error(`Nadie ha pedido ${url ?? 'nada'}`);
    return this.waiting.splice(index, 1)[0];
  }

  /** Answers the oldest waiting request (or the one whose address ends with `url`). */
  answer(body: string, url?: string): void {
    this.take(url).answer({ status: 200, contentType: 'text/html; charset=utf-8', body });
  }

  fail(error: Error = new Error('sin conexión'), url?: string): void {
    this.take(url).fail(error);
  }
}

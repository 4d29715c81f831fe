import { type CharsetName, decodeBody, decodeBytes } from './charset';
import { platformFetch } from './fetch';

export { charsetForContentType, DecodeError, decodeBody, decodeBytes } from './charset';
export { platformFetch } from './fetch';
export type { CharsetName } from './charset';

/** A page as it arrived: the status, the Content-Type header and the decoded body. */
export interface HttpPage {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
}

/** GET without headers of our own; the status is reported, never judged. */
export interface HttpClient {
  get(url: string): Promise<HttpPage>;
}

/** Raised when no answer arrives: no network, a refused or broken connection, a time-out. */
export class NetworkError extends Error {
  /** No answer came within the time limit (rather than a refused or broken connection). */
  readonly timedOut: boolean;

  constructor(message: string, options?: { cause?: unknown; timedOut?: boolean }) {
    super(message, options);
    this.name = 'NetworkError';
    this.timedOut = options?.timedOut ?? false;
  }
}

/** A body larger than its limit: the request is given up once the limit is crossed. */
export class PageTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super('La página es demasiado grande');
    this.name = 'PageTooLargeError';
  }
}

/** Without an answer after this long a request fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The largest body a page may have. The biggest real page (an anime of more than a thousand
 * episodes) is about 160 KB; the limit is there for a broken or hostile server, a small
 * compressed answer that inflates to gigabytes included (the decoded bytes are counted).
 */
export const PAGE_LIMIT_BYTES = 8 * 1024 * 1024;

export interface FetchHttpClientOptions {
  /** The time limit of the whole request, its body included. */
  timeoutMs?: number;
  /** The largest body accepted, in bytes as decoded from any compression. */
  maxBytes?: number;
  /** Read every body in this charset, whatever the server declares. */
  charset?: CharsetName;
  fetch?: typeof fetch;
}

/** Rejects once `signal` aborts; never settles otherwise. */
function whenAborted(signal: AbortSignal): Promise<never> {
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new Error('the request was aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail);
  });
  aborted.catch(() => undefined);
  return aborted;
}

/**
 * The body's bytes, read a chunk at a time as they arrive; past `maxBytes` the reading stops
 * at once and the request is aborted, so no more than the limit is ever held. An abort (the
 * time limit) ends the wait for the next chunk itself: Expo's phone `fetch` leaves a body
 * aborted before its first chunk was asked for waiting without end.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  abort: AbortController,
  aborted: Promise<never>,
): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    const read = reader.read();
    read.catch(() => undefined); // a read left behind by the abort may fail later
    try {
      next = await Promise.race([read, aborted]);
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
    const { done, value } = next;
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      abort.abort();
      reader.cancel().catch(() => undefined);
      throw new PageTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The platform's `fetch`, with a time limit, a limit on the body's size and our own charset
 * decoding of the body.
 */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  private readonly charset: CharsetName | null;
  private readonly fetchFn: typeof fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.maxBytes = options.maxBytes ?? PAGE_LIMIT_BYTES;
    this.charset = options.charset ?? null;
    this.fetchFn = options.fetch ?? platformFetch;
  }

  async get(url: string): Promise<HttpPage> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      // The abort ends every wait, whether or not the platform's `fetch` honours it.
      const aborted = whenAborted(abort.signal);
      const response = await Promise.race([
        this.fetchFn(url, { method: 'GET', signal: abort.signal }),
        aborted,
      ]);
      status = response.status;
      contentType = response.headers.get('content-type');
      bytes = await readBody(response, this.maxBytes, abort, aborted);
    } catch (error) {
      if (error instanceof PageTooLargeError) throw error;
      if (timedOut) {
        throw new NetworkError('El servidor no respondió a tiempo', {
          cause: error,
          timedOut: true,
        });
      }
      throw new NetworkError('No se pudo conectar con el servidor', { cause: error });
    } finally {
      clearTimeout(timer);
    }
    const body = this.charset ? decodeBytes(bytes, this.charset) : decodeBody(bytes, contentType);
    return { status, contentType, body };
  }
}

/** The client the application uses unless a caller hands in another. */
export const httpClient: HttpClient = new FetchHttpClient();

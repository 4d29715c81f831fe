import { decodeBody } from './charset';

export { charsetForContentType, DecodeError, decodeBody, decodeBytes } from './charset';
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
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** Without an answer after this long a request fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** The platform's `fetch`, with a time limit and our own charset decoding of the body. */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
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
      const response = await this.fetchFn(url, { method: 'GET', signal: abort.signal });
      status = response.status;
      contentType = response.headers.get('content-type');
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (timedOut) {
        throw new NetworkError('El servidor no respondió a tiempo', { cause: error });
      }
      throw new NetworkError('No se pudo conectar con el servidor', { cause: error });
    } finally {
      clearTimeout(timer);
    }
    return { status, contentType, body: decodeBody(bytes, contentType) };
  }
}

/** The client the application uses unless a caller hands in another. */
export const httpClient: HttpClient = new FetchHttpClient();

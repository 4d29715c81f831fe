/**
 * The reading rules in force for this run: requested at each launch beside the configuration
 * document, kept on the device with their signature and checked again at the next launch, so
 * they hold offline and from the first page read. Every page read asks here for its names and
 * for the catalogue's base address; every address that joins the base and a link goes through
 * `catalogueUrl`, which also opens addresses stored under an earlier base on the current one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/app/config';
import {
  fullCatalogueAddress,
  joinCatalogue,
  joinCataloguePicture,
  originOf,
} from '@/app/data/provider/catalogue_url';
import { FetchHttpClient, PageTooLargeError } from '@/platform/http';
import { logInfo } from '@/platform/log';

import {
  decodeBase64,
  encodeBase64,
  MAX_RULES_BYTES,
  type Nombres,
  type PageKind,
  publicKeyOf,
  readRules,
  type Reglas,
  type RulesCheck,
  RulesRefusal,
  type SignatureCheck,
} from './document';

/** The rules wait at most this long at a launch; the launch never waits for them. */
export const RULES_TIMEOUT_MS = 10_000;

/** Where the accepted document is kept: its bytes (base64), its signature, the bases seen. */
export const RULES_KEYS = {
  documento: 'reglas.documento',
  firma: 'reglas.firma',
  bases: 'reglas.bases',
} as const;

/** The earlier base addresses kept for rebasing; older ones are forgotten past this. */
const MAX_BASES = 16;

export interface RulesStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The document and its signature as served; a failure to reach them rejects. */
export type RulesFetch = (url: string) => Promise<{ bytes: Uint8Array; signature: string | null }>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let signatureCode: Promise<SignatureCheck> | undefined;

/**
 * The signature check, loaded with the first document there is to check (kept or served):
 * a launch with no document never loads the curve code. A failed load is tried again.
 */
function loadSignatureCheck(): Promise<SignatureCheck> {
  signatureCode ??= import('./signature').then(
    (loaded) => loaded.signatureHolds,
    (error: unknown) => {
      signatureCode = undefined;
      throw error;
    },
  );
  return signatureCode;
}

/** Latin-1 reads every byte as one character: the document's exact bytes come back. */
function bytesOf(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The document and, at the same address with ".sig" appended, its signature. */
export const fetchRules: RulesFetch = async (url) => {
  const client = (maxBytes: number) =>
    new FetchHttpClient({ timeoutMs: RULES_TIMEOUT_MS, maxBytes, charset: 'iso-8859-1' });
  const [document, signature] = await Promise.all([
    client(MAX_RULES_BYTES).get(url),
    client(1024)
      .get(`${url}.sig`)
      .catch((error: unknown) => {
        if (error instanceof PageTooLargeError) return null;
        throw error;
      }),
  ]);
  if (document.status !== 200) throw new Error(`el servidor ha respondido ${document.status}`);
  const signed = signature !== null && signature.status === 200 ? signature.body : null;
  return { bytes: bytesOf(document.body), signature: signed };
};

/** The scheme the build's catalogue is reached with: a bare path is on the page's own origin. */
function builtInIsHttp(base: string): boolean {
  const origin = originOf(base);
  if (origin !== null) return origin.startsWith('http:');
  const page = (globalThis as { location?: { protocol?: string } }).location?.protocol;
  return page === 'http:';
}

export interface SiteRulesOptions {
  builtInBase?: string;
  documentUrl?: string;
  publicKey?: string;
  storage?: RulesStorage;
  fetch?: RulesFetch;
}

/** The rules in force, the base addresses they moved the catalogue from, and their launch. */
export class SiteRules {
  private _reglas: Reglas | null = null;
  /** Every base address a document in force has named, oldest first. */
  private _bases: string[] = [];
  private readonly builtInBase: string;
  private readonly documentUrl: string;
  private readonly publicKey: Uint8Array | null;
  private readonly storage: RulesStorage;
  private readonly fetch: RulesFetch;
  private _stored: Promise<void> | undefined;
  private _remote: Promise<void> | undefined;

  constructor(options: SiteRulesOptions = {}) {
    this.builtInBase = options.builtInBase ?? config.catalogueBaseUrl;
    this.documentUrl = options.documentUrl ?? config.rulesDocumentUrl;
    this.publicKey = publicKeyOf(options.publicKey ?? config.rulesPublicKey);
    this.storage = options.storage ?? (AsyncStorage as unknown as RulesStorage);
    this.fetch = options.fetch ?? fetchRules;
  }

  get inForce(): Reglas | null {
    return this._reglas;
  }

  /** The version in force, or null when no document is. */
  get version(): number | null {
    return this._reglas?.version ?? null;
  }

  /** The base address the rules moved the catalogue to; null when not moved. */
  get moved(): string | null {
    return this._reglas?.catalogo ?? null;
  }

  /** The catalogue's base address now: the one the rules moved it to, or the build's. */
  get base(): string {
    return this._reglas?.catalogo ?? this.builtInBase;
  }

  /** The names the rules give a kind of page; null when no rules are in force. */
  names(kind: PageKind): Nombres | null {
    return this._reglas ? this._reglas.paginas[kind] : null;
  }

  /**
   * The base addresses a stored or imported record may hold: the current one, the build's own
   * and every one a document in force has moved the catalogue to. Nothing is read under any
   * other, whatever a record says.
   */
  get accepted(): readonly string[] {
    return [...new Set([this.base, this.builtInBase, ...this._bases])].filter((b) => b !== '');
  }

  /**
   * A stored address under the built-in base or an earlier accepted one, on the current base;
   * any other address as it is. Nothing stored changes: the address is rebased when used.
   */
  rebase(address: string): string {
    const current = this.base;
    const earlier = baseOf(
      address,
      [this.builtInBase, ...this._bases].filter((b) => b !== current && b !== ''),
    );
    return earlier === null ? address : current + address.slice(earlier.length);
  }

  private async check(): Promise<RulesCheck> {
    return {
      publicKey: this.publicKey!,
      allowHttp: builtInIsHttp(this.builtInBase),
      signatureHolds: await loadSignatureCheck(),
    };
  }

  /**
   * Starts this launch's rules: the stored document is read and checked, then the remote one
   * requested. Calling again while they run, or after the remote one was read, does nothing;
   * after a failed request it asks again.
   */
  launch(): void {
    if (this.documentUrl === '') return;
    if (this.publicKey === null) {
      if (this._remote === undefined)
        logInfo('Reglas: la clave pública no es válida; no se piden');
      this._remote = Promise.resolve();
      return;
    }
    this._stored ??= this.loadStored();
    this._remote ??= this._stored.then(() => this.requestRemote());
  }

  /**
   * Resolves once the stored rules are in force, reading them when no launch has yet (the
   * background check of the reminders runs without one). Nothing is requested.
   */
  loadKept(): Promise<void> {
    if (this.documentUrl === '' || this.publicKey === null) return Promise.resolve();
    this._stored ??= this.loadStored();
    return this._stored;
  }

  /** Resolves once the stored rules are in force (at once when the launch has not started). */
  ready(): Promise<void> {
    return this._stored ?? Promise.resolve();
  }

  /** Resolves once this launch's request has ended (for tests and the maker's tool). */
  settled(): Promise<void> {
    return Promise.all([this._stored, this._remote]).then(() => undefined);
  }

  private async loadStored(): Promise<void> {
    try {
      const [doc, sig, bases] = await Promise.all([
        this.storage.getItem(RULES_KEYS.documento),
        this.storage.getItem(RULES_KEYS.firma),
        this.storage.getItem(RULES_KEYS.bases),
      ]);
      this._bases = readBases(bases);
      if (doc === null) return;
      const bytes = decodeBase64(doc);
      if (bytes === null) throw new RulesRefusal('el documento guardado está dañado');
      this._reglas = readRules(bytes, sig, await this.check());
      logInfo(`Reglas: en vigor la versión ${this._reglas.version} guardada`);
    } catch (error) {
      logInfo(`Reglas: las reglas guardadas no se usan: ${errorText(error)}`);
    }
  }

  private async requestRemote(): Promise<void> {
    let served: { bytes: Uint8Array; signature: string | null };
    try {
      served = await this.fetch(this.documentUrl);
    } catch (error) {
      logInfo(`Reglas: no se han podido pedir las reglas: ${errorText(error)}`);
      this._remote = undefined;
      return;
    }
    await this.offer(served.bytes, served.signature);
  }

  /**
   * Puts a served document in force when it is valid, signed and newer than the one in
   * force; otherwise it changes nothing. Returns whether it was accepted.
   */
  async offer(bytes: Uint8Array, signature: string | null): Promise<boolean> {
    let reglas: Reglas;
    try {
      reglas = readRules(bytes, signature, await this.check());
    } catch (error) {
      logInfo(`Reglas: documento rechazado: ${errorText(error)}`);
      return false;
    }
    const current = this._reglas?.version ?? 0;
    if (reglas.version <= current) {
      logInfo(
        `Reglas: se ignora la versión ${reglas.version}: no es posterior a la ${current} en vigor`,
      );
      return false;
    }
    if (reglas.catalogo !== null) {
      this._bases = [...this._bases.filter((b) => b !== reglas.catalogo), reglas.catalogo].slice(
        -MAX_BASES,
      );
    }
    this._reglas = reglas;
    logInfo(`Reglas: en vigor la versión ${reglas.version}`);
    void this.keep(bytes, signature!);
    return true;
  }

  private async keep(bytes: Uint8Array, signature: string): Promise<void> {
    try {
      await this.storage.setItem(RULES_KEYS.bases, JSON.stringify(this._bases));
      await this.storage.setItem(RULES_KEYS.firma, signature);
      await this.storage.setItem(RULES_KEYS.documento, encodeBase64(bytes));
    } catch (error) {
      logInfo(`Reglas: no se han podido guardar: ${errorText(error)}`);
    }
  }
}

/**
 * The longest of `bases` that `address` lies under: the base itself, or followed by "/", "?"
 * or "#" ("https://a.example/c2/x" is not under "https://a.example/c"); null when none.
 */
export function baseOf(address: string, bases: readonly string[]): string | null {
  let found: string | null = null;
  for (const base of bases) {
    if (base === '' || !address.startsWith(base)) continue;
    const next = address.charAt(base.length);
    const under = next === '' || next === '/' || next === '?' || next === '#';
    if (under && (found === null || base.length > found.length)) found = base;
  }
  return found;
}

function readBases(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) {
      return value.filter((b): b is string => typeof b === 'string' && originOf(b) !== null);
    }
  } catch {
    // damaged: no earlier bases
  }
  logInfo('Reglas: la lista de direcciones anteriores está dañada');
  return [];
}

/** The rules of this run. */
export const siteRules = new SiteRules();

/** The base addresses a record may hold (see `SiteRules.accepted`). */
export function catalogueBases(): readonly string[] {
  return siteRules.accepted;
}

/** The base addresses a record may hold, once the rules kept on the device are read. */
export async function keptCatalogueBases(): Promise<readonly string[]> {
  await siteRules.loadKept().catch(() => undefined);
  return siteRules.accepted;
}

/** The version of the reading rules in force, or null when none is (for "Acerca de"). */
export function rulesVersion(): number | null {
  return siteRules.version;
}

/**
 * `path` joined to `base` (a record's base address, rebased onto the current one), refused
 * with a `CatalogueError` when it leaves the catalogue's origin.
 */
export function catalogueUrl(base: string, path: string): string {
  return joinCatalogue(siteRules.rebase(base), path);
}

/**
 * A record's page as another device opens it (a shared link, a calendar's event): its full
 * address on the site, on the current base; a `CatalogueError` when it leaves the catalogue.
 */
export function cataloguePageAddress(base: string, path: string): string {
  return fullCatalogueAddress(catalogueUrl(base, path));
}

/** `path` joined to the catalogue's current base address. */
export function catalogueUrlOf(path: string): string {
  return joinCatalogue(siteRules.base, path);
}

/**
 * The address of a record's page for comparing and keying (history, last servers): the empty
 * text, as for an unknown anime, when it leaves the catalogue.
 */
export function catalogueKey(base: string, path: string): string {
  try {
    return catalogueUrl(base, path);
  } catch {
    return '';
  }
}

/** A picture's address for display: the empty text (the placeholder) when refused. */
export function cataloguePicture(base: string, path: string): string {
  return joinCataloguePicture(siteRules.rebase(base), path);
}

/** A full address stored earlier (history, last servers), on the current base. */
export function rebaseAddress(address: string): string {
  return siteRules.rebase(address);
}

/**
 * The reading rules: a small signed JSON document from the maker's server that renames what the
 * page readers look for (a class, a tag, the variable of the video list) and can move the
 * catalogue to a new base address, so a site that renamed its classes or moved is read again
 * within one launch, without a new release. A document is accepted whole or refused whole; the
 * refusal names its reason for the log.
 */
import { decodeBytes } from '@/platform/http';

/** The kinds of page a document may give names for. */
export const PAGE_KINDS = ['inicio', 'lista', 'anime', 'episodio'] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

export const RULES_FORMAT = 'zuno-reglas';
/** A larger document is refused before its signature is checked. */
export const MAX_RULES_BYTES = 64 * 1024;
export const MAX_RENAMES_PER_PAGE = 32;
const MAX_VERSION = 2 ** 31 - 1;

const CLASS_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const TAG_NAME = /^[a-z][a-z0-9-]{0,31}$/;
const VARIABLE_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/** The names the readers look for on one kind of page: today's name to the site's name. */
export interface Nombres {
  readonly clases: ReadonlyMap<string, string>;
  readonly etiquetas: ReadonlyMap<string, string>;
  /** The script variable that holds the video list, when renamed. */
  readonly variable: string | null;
}

/** The names the application reads today. */
export const NOMBRES_PROPIOS: Nombres = { clases: new Map(), etiquetas: new Map(), variable: null };

export const clase = (nombres: Nombres, name: string): string => nombres.clases.get(name) ?? name;
export const etiqueta = (nombres: Nombres, name: string): string =>
  nombres.etiquetas.get(name) ?? name;
export const variable = (nombres: Nombres): string => nombres.variable ?? 'videos';

/** A document accepted: its version, the moved base address if any, and the names per page. */
export interface Reglas {
  readonly version: number;
  /** The catalogue's new base address, without a trailing "/"; null when not moved. */
  readonly catalogo: string | null;
  readonly paginas: Readonly<Record<PageKind, Nombres>>;
}

/** A document that is not accepted, with the reason for the log. */
export class RulesRefusal extends Error {
  override name = 'RulesRefusal';
}

function refuse(reason: string): never {
  throw new RulesRefusal(reason);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict base64 (padding required, no blanks inside); null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.trim();
  if (!BASE64.test(clean)) return null;
  const body = clean.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of body) {
    value = (value << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The 32-byte public key of a base64 text; null when it is not one. */
export function publicKeyOf(base64: string): Uint8Array | null {
  const key = decodeBase64(base64);
  return key && key.length === 32 ? key : null;
}

/** Strict UTF-8 without a byte order mark; a refusal otherwise. */
function utf8Text(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    refuse('el documento empieza con una marca de orden de bytes');
  }
  try {
    return decodeBytes(bytes, 'utf-8');
  } catch {
    return refuse('el documento no es UTF-8 válido');
  }
}

/** True when `signature` (base64) is the Ed25519 signature of `bytes` under `publicKey`. */
export type SignatureCheck = (
  bytes: Uint8Array,
  signature: string,
  publicKey: Uint8Array,
) => boolean;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(value: Record<string, unknown>, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) refuse(`clave desconocida ${JSON.stringify(key)} en ${where}`);
  }
}

function renames(
  value: unknown,
  pattern: RegExp,
  what: string,
  where: string,
): Map<string, string> {
  if (value === undefined) return new Map();
  if (!isRecord(value)) refuse(`${where}: "${what}" no es un objeto`);
  const out = new Map<string, string>();
  for (const [from, to] of Object.entries(value)) {
    if (!pattern.test(from)) refuse(`${where}: nombre no válido ${JSON.stringify(from)}`);
    if (typeof to !== 'string' || !pattern.test(to)) {
      refuse(`${where}: nombre no válido ${JSON.stringify(to)} para ${JSON.stringify(from)}`);
    }
    out.set(from, to);
  }
  return out;
}

function pageNames(kind: PageKind, value: unknown): Nombres {
  const where = `paginas.${kind}`;
  if (!isRecord(value)) refuse(`${where} no es un objeto`);
  onlyKeys(
    value,
    kind === 'episodio' ? ['clases', 'etiquetas', 'variable'] : ['clases', 'etiquetas'],
    where,
  );
  const clases = renames(value.clases, CLASS_NAME, 'clases', where);
  const etiquetas = renames(value.etiquetas, TAG_NAME, 'etiquetas', where);
  if (clases.size + etiquetas.size > MAX_RENAMES_PER_PAGE) {
    refuse(`${where}: más de ${MAX_RENAMES_PER_PAGE} cambios de nombre`);
  }
  let name: string | null = null;
  if (value.variable !== undefined) {
    if (typeof value.variable !== 'string' || !VARIABLE_NAME.test(value.variable)) {
      refuse(`${where}: variable no válida ${JSON.stringify(value.variable)}`);
    }
    name = value.variable;
  }
  return { clases, etiquetas, variable: name };
}

/**
 * The new base address: absolute, one the URL parser reads, without credentials, query or
 * fragment, and `http` only when the build's own catalogue is `http`. Trailing "/" are dropped, as the built-in one's.
 */
function baseAddress(value: unknown, allowHttp: boolean): string {
  if (typeof value !== 'string') return refuse('"catalogo" no es un texto');
  const match = /^(https?):\/\/([^/?#\\\s]*)([^\s\\]*)$/i.exec(value);
  if (!match) return refuse('"catalogo" no es una dirección absoluta http(s)');
  const [, scheme, authority, rest] = match;
  if (authority.includes('@')) refuse('"catalogo" lleva credenciales');
  if (!/^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(authority)) {
    refuse('"catalogo" no tiene un servidor válido');
  }
  // The address must also be one the URL parser reads (as every request parses it): a port
  // past 65535, an IPv4 address with a part past 255 or a malformed IPv6 one passes the pattern
  // above and then fails every request of every launch.
  const port = /:(\d+)$/.exec(authority)?.[1];
  if (port !== undefined && Number(port) > 65535)
    refuse('"catalogo" lleva un puerto mayor que 65535');
  try {
    new URL(value);
  } catch {
    refuse('"catalogo" no es una dirección que se pueda leer');
  }
  if (rest.includes('?')) refuse('"catalogo" lleva una consulta');
  if (rest.includes('#')) refuse('"catalogo" lleva un fragmento');
  if (scheme.toLowerCase() === 'http' && !allowHttp) {
    refuse('"catalogo" es http y el catálogo de la aplicación es https');
  }
  return value.replace(/\/+$/, '');
}

export interface RulesCheck {
  /** Base64 of the Ed25519 public key that signs the documents. */
  publicKey: Uint8Array;
  /** Whether the build's own catalogue is reached over `http`. */
  allowHttp: boolean;
  /** The signature check (`./signature`): its curve code is loaded only when a document comes. */
  signatureHolds: SignatureCheck;
}

/** The rules of a document's exact bytes and its signature, or a `RulesRefusal`. */
export function readRules(bytes: Uint8Array, signature: string | null, check: RulesCheck): Reglas {
  if (bytes.length > MAX_RULES_BYTES) refuse(`el documento pasa de ${MAX_RULES_BYTES} bytes`);
  if (signature === null || signature.trim() === '') refuse('el documento no está firmado');
  if (!check.signatureHolds(bytes, signature, check.publicKey)) refuse('la firma no es válida');
  return parseRules(utf8Text(bytes), check.allowHttp);
}

/** The rules of a document's text, its signature aside (the maker's check uses this too). */
export function parseRules(text: string, allowHttp: boolean): Reglas {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return refuse('el documento no es JSON');
  }
  if (!isRecord(document)) refuse('el documento no es un objeto JSON');
  onlyKeys(document, ['formato', 'version', 'catalogo', 'paginas'], 'el documento');
  if (document.formato !== RULES_FORMAT) refuse(`"formato" no es "${RULES_FORMAT}"`);
  const version = document.version;
  if (
    typeof version !== 'number' ||
    !Number.isInteger(version) ||
    version < 1 ||
    version > MAX_VERSION
  ) {
    refuse('"version" no es un entero de 1 a 2^31-1');
  }
  const catalogo =
    document.catalogo === undefined ? null : baseAddress(document.catalogo, allowHttp);
  const pages = document.paginas ?? {};
  if (!isRecord(pages)) refuse('"paginas" no es un objeto');
  onlyKeys(pages, PAGE_KINDS, '"paginas"');
  const paginas = {} as Record<PageKind, Nombres>;
  for (const kind of PAGE_KINDS) {
    paginas[kind] = pages[kind] === undefined ? NOMBRES_PROPIOS : pageNames(kind, pages[kind]);
  }
  return { version, catalogo, paginas };
}

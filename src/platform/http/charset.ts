/**
 * Body decoding by charset, in plain TypeScript: the phone's `TextDecoder` may know only
 * UTF-8, and the decoders must behave the same on every platform.
 */

export type CharsetName = 'utf-8' | 'iso-8859-1' | 'windows-1252' | 'us-ascii';

/** Raised when the bytes are not valid in the charset they are read as. */
export class DecodeError extends Error {
  constructor(
    readonly charset: CharsetName,
    readonly offset: number,
  ) {
    super(`La página no se pudo leer: no es texto ${charset.toUpperCase()} válido`);
    this.name = 'DecodeError';
  }
}

const LABELS: Record<string, CharsetName> = {};
function label(name: CharsetName, ...aliases: string[]): void {
  LABELS[name] = name;
  for (const alias of aliases) LABELS[alias] = name;
}
label(
  'utf-8',
  'utf8',
  'csutf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
);
label(
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso8859-1',
  'iso88591',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
);
label('windows-1252', 'cp1252', 'x-cp1252', 'cswindows1252');
label(
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
);

/** The supported charset a label names, or null when it names none we know. */
export function charsetForLabel(name: string): CharsetName | null {
  return LABELS[name.trim().toLowerCase()] ?? null;
}

/**
 * The value of the first "charset" parameter of a Content-Type header, or null when there is
 * none. Parameters are `; name=value`, the value possibly quoted. A header sent twice reaches
 * us merged with ", " (`text/html; charset=utf-8, text/html`): an unquoted value ends at the
 * comma, and the first charset found wins.
 */
export function charsetParameter(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(value);
    if (quoted) value = quoted[1].replace(/\\(.)/g, '$1');
    else {
      const comma = value.indexOf(',');
      if (comma >= 0) value = value.slice(0, comma).trim();
    }
    return value;
  }
  return null;
}

/** The charset a body is read as: the one the header names if we support it, else Latin-1. */
export function charsetForContentType(contentType: string | null | undefined): CharsetName {
  const named = charsetParameter(contentType);
  return (named !== null && charsetForLabel(named)) || 'iso-8859-1';
}

// windows-1252 bytes 0x80..0x9F; -1 marks the five bytes the charset leaves undefined.
const CP1252_HIGH = [
  0x20ac, -1, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, -1, 0x017d, -1, -1, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, -1, 0x017e, 0x0178,
];

const CHUNK = 8192;

/** Turns UTF-16 code units into a string a chunk at a time (no call-stack limit). */
class Builder {
  private readonly parts: string[] = [];
  private readonly units = new Uint16Array(CHUNK + 1);
  private length = 0;

  push(unit: number): void {
    this.units[this.length++] = unit;
    if (this.length >= CHUNK) this.drain();
  }

  drain(): void {
    if (this.length === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.units.subarray(0, this.length) as never));
    this.length = 0;
  }

  finish(): string {
    this.drain();
    return this.parts.length === 1 ? this.parts[0] : this.parts.join('');
  }
}

function decodeSingleByte(bytes: Uint8Array, charset: CharsetName): string {
  const out = new Builder();
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b < 0x80) out.push(b);
    else if (charset === 'us-ascii') throw new DecodeError(charset, i);
    else if (charset === 'windows-1252' && b < 0xa0) {
      const unit = CP1252_HIGH[b - 0x80];
      if (unit < 0) throw new DecodeError(charset, i);
      out.push(unit);
    } else out.push(b);
  }
  return out.finish();
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences fail. */
function decodeUtf8(bytes: Uint8Array): string {
  const out = new Builder();
  const n = bytes.length;
  let i = 0;
  // A leading byte order mark is not part of the text.
  if (n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out.push(b0);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      throw new DecodeError('utf-8', i);
    }
    if (i + need >= n) throw new DecodeError('utf-8', i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b < lower || b > upper) throw new DecodeError('utf-8', i);
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      out.push(0xd800 + (cp >> 10));
      out.push(0xdc00 + (cp & 0x3ff));
    } else {
      out.push(cp);
    }
    i += need + 1;
  }
  return out.finish();
}

/**
 * The platform's strict UTF-8 decoder where there is one: it refuses exactly what
 * `decodeUtf8` refuses and drops a leading byte order mark the same way, several times
 * faster. Hermes has none.
 */
const platformUtf8: TextDecoder | null = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
})();

/** Decodes bytes in the given charset; bytes not valid in it raise `DecodeError`. */
export function decodeBytes(bytes: Uint8Array, charset: CharsetName): string {
  if (charset !== 'utf-8') return decodeSingleByte(bytes, charset);
  if (platformUtf8) {
    try {
      return platformUtf8.decode(bytes);
    } catch {
      // Our own decoder says where the bytes go wrong.
    }
  }
  return decodeUtf8(bytes);
}

/** How far into a page its own charset declaration is looked for, as browsers do. */
const PRESCAN_BYTES = 1024;

/** The attributes of one tag, from just after its name; names lower-cased, values as written. */
function tagAttributes(head: string, from: number): { attrs: Map<string, string>; end: number } {
  const attrs = new Map<string, string>();
  const re = /[\s/]*([^\s/>=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/y;
  let at = from;
  for (;;) {
    while (at < head.length && /[\s/]/.test(head[at])) at++;
    if (at >= head.length || head[at] === '>') return { attrs, end: at + 1 };
    re.lastIndex = at;
    const m = re.exec(head);
    if (!m || re.lastIndex === at) return { attrs, end: head.length };
    const name = m[1].toLowerCase();
    if (!attrs.has(name)) attrs.set(name, m[2] ?? m[3] ?? m[4] ?? '');
    at = re.lastIndex;
  }
}

/**
 * The charset a page declares for itself in a `<meta charset>` or a `<meta http-equiv=
 * "Content-Type" content="...; charset=...">` within its first 1,024 bytes, when it is one we
 * read; comments are skipped. Null when there is none.
 */
export function charsetFromMeta(bytes: Uint8Array): CharsetName | null {
  const n = Math.min(bytes.length, PRESCAN_BYTES);
  let head = '';
  for (let i = 0; i < n; i++) head += String.fromCharCode(bytes[i]);
  let at = 0;
  while (at < head.length) {
    const lt = head.indexOf('<', at);
    if (lt < 0) return null;
    if (head.startsWith('<!--', lt)) {
      const close = head.indexOf('-->', lt + 4);
      if (close < 0) return null;
      at = close + 3;
      continue;
    }
    const meta = /^<meta[\s/]/i.test(head.slice(lt, lt + 6));
    const { attrs, end } = tagAttributes(head, lt + (meta ? 5 : 1));
    at = Math.max(end, lt + 1);
    if (!meta) continue;
    const direct = attrs.get('charset');
    if (direct !== undefined) {
      const found = charsetForLabel(direct);
      if (found) return found;
      continue;
    }
    if (attrs.get('http-equiv')?.trim().toLowerCase() !== 'content-type') continue;
    const found = charsetForLabel(charsetParameter(`x;${attrs.get('content') ?? ''}`) ?? '');
    if (found) return found;
  }
  return null;
}

/**
 * The charset a body is read as: the one its Content-Type header names when we read it, else
 * the one the page declares in its head, else Latin-1.
 */
export function charsetForBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): CharsetName {
  const named = charsetParameter(contentType);
  return (named !== null && charsetForLabel(named)) || charsetFromMeta(bytes) || 'iso-8859-1';
}

/** Decodes a body by the charset of its Content-Type header or, failing that, its own. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decodeBytes(bytes, charsetForBody(bytes, contentType));
}

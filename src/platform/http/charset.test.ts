import * as charset from './charset';
import {
  charsetForBody,
  charsetForContentType,
  DecodeError,
  decodeBody,
  decodeBytes,
} from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetForContentType', () => {
  it.each([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/html;charset="utf8"', 'utf-8'],
    ['text/html; foo=bar; CHARSET=Utf-8', 'utf-8'],
    ['text/html; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/html; charset=latin1', 'iso-8859-1'],
    ['text/html; charset=windows-1252', 'windows-1252'],
    ['text/html; charset=cp1252', 'windows-1252'],
    ['text/html; charset=us-ascii', 'us-ascii'],
    // A header sent twice arrives merged: the first charset wins.
    ['text/html; charset=utf-8, text/html', 'utf-8'],
    ['text/html;charset=UTF-8,text/html;charset=ISO-8859-1', 'utf-8'],
    ['text/html, text/html; charset="windows-1252", x', 'windows-1252'],
    ['text/html; charset="utf-8", text/html; charset=latin1', 'utf-8'],
    // No charset, or one we cannot read: Latin-1.
    ['text/html', 'iso-8859-1'],
    ['text/html; charset=', 'iso-8859-1'],
    ['text/html; charset=shift_jis', 'iso-8859-1'],
    ['text/html; charset=utf-16', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%s reads as %s', (header, expected) => {
    expect(charsetForContentType(header)).toBe(expected);
  });
});

describe('charsetForBody', () => {
  const page = (head: string) => Buffer.from(`<!DOCTYPE html><html><head>${head}</head>`, 'latin1');
  const late = Buffer.concat([
    Buffer.from(`<p>${'x'.repeat(1020)}</p>`),
    page('<meta charset="utf-8">'),
  ]);
  it.each<[string, Uint8Array, string | null, string]>([
    ['a meta charset', page('<meta charset="utf-8">'), 'text/html', 'utf-8'],
    ['an unquoted one, in capitals', page('<META CHARSET=UTF-8>'), null, 'utf-8'],
    [
      'an http-equiv Content-Type',
      page(`<meta http-equiv="Content-Type" content="text/html; charset=utf-8">`),
      'text/html',
      'utf-8',
    ],
    [
      'content before http-equiv',
      page(`<meta content='text/html;charset=windows-1252' http-equiv=content-type>`),
      null,
      'windows-1252',
    ],
    [
      'a header charset that the page contradicts',
      page('<meta charset="utf-8">'),
      'text/html; charset=ISO-8859-1',
      'iso-8859-1',
    ],
    [
      'a header charset we cannot read',
      page('<meta charset="utf-8">'),
      'text/html; charset=x-unknown',
      'utf-8',
    ],
    [
      'a meta charset we cannot read',
      page('<meta charset="shift_jis">'),
      'text/html',
      'iso-8859-1',
    ],
    ['a declaration past the first 1,024 bytes', late, 'text/html', 'iso-8859-1'],
    ['one inside a comment', page('<!-- <meta charset="utf-8"> -->'), 'text/html', 'iso-8859-1'],
    [
      'one inside an attribute value',
      page(`<link title='<meta charset="utf-8">'>`),
      'text/html',
      'iso-8859-1',
    ],
    [
      'an http-equiv of another kind',
      page(`<meta http-equiv="refresh" content="5; charset=utf-8">`),
      'text/html',
      'iso-8859-1',
    ],
    ['a page that declares nothing', page('<title>x</title>'), null, 'iso-8859-1'],
  ])('%s', (_what, body, header, expected) => {
    expect(charsetForBody(body, header)).toBe(expected);
  });

  it('reads a UTF-8 page sent without a charset by its own declaration', () => {
    const body = Buffer.from('<html><head><meta charset="utf-8"></head><p>Canción</p>', 'utf8');
    expect(decodeBody(body, 'text/html')).toContain('Canción');
  });
});

/** The module as an engine without `TextDecoder` (Hermes) loads it. */
function loadedWithoutTextDecoder(): typeof charset {
  const saved = globalThis.TextDecoder;
  let loaded: typeof charset | undefined;
  try {
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./charset');
    });
  } finally {
    globalThis.TextDecoder = saved;
  }
  if (!loaded) throw new Error('charset no se cargó');
  return loaded;
}

describe.each([
  ['with the platform decoder', charset],
  ['without one', loadedWithoutTextDecoder()],
])('decodeBytes as UTF-8 %s', (_engine, { decodeBytes, DecodeError }) => {
  it('reads UTF-8 of every length, including pairs above the BMP', () => {
    const text = 'Ángeles & 東京 — 😀 ñ';
    expect(decodeBytes(Buffer.from(text, 'utf8'), 'utf-8')).toBe(text);
  });

  it('reads bodies longer than one output chunk', () => {
    const text = 'é東'.repeat(20_000) + 'x';
    expect(decodeBytes(Buffer.from(text, 'utf8'), 'utf-8')).toBe(text);
  });

  it('drops a leading UTF-8 byte order mark only', () => {
    expect(decodeBytes(bytes(0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf), 'utf-8')).toBe('a\ufeff');
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a byte that never starts UTF-8', [0xff]],
    ['a lead byte followed by ASCII', [0xc3, 0x28]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut by the end of the body', [0x61, 0xe2, 0x82]],
  ])('fails on %s instead of replacing it', (_, values) => {
    expect(() => decodeBytes(bytes(...values), 'utf-8')).toThrow(DecodeError);
    expect(() => decodeBytes(bytes(...values), 'utf-8')).toThrow(/UTF-8/);
  });
});

describe('decodeBytes', () => {
  it('reads ISO-8859-1 byte for byte, C1 controls included', () => {
    expect(decodeBytes(bytes(0x41, 0xe9, 0x80, 0x9f, 0xff), 'iso-8859-1')).toBe('Aé\u0080\u009fÿ');
  });

  it('reads the windows-1252 letters of 0x80 to 0x9F and refuses its undefined bytes', () => {
    expect(decodeBytes(bytes(0x80, 0x93, 0x94, 0x9c, 0xe9), 'windows-1252')).toBe('€“”œé');
    for (const undefinedByte of [0x81, 0x8d, 0x8f, 0x90, 0x9d]) {
      expect(() => decodeBytes(bytes(0x61, undefinedByte), 'windows-1252')).toThrow(DecodeError);
    }
  });

  it('refuses bytes above 0x7F in US-ASCII', () => {
    expect(decodeBytes(bytes(0x61, 0x7f), 'us-ascii')).toBe('a\u007f');
    expect(() => decodeBytes(bytes(0xe9), 'us-ascii')).toThrow(DecodeError);
  });
});

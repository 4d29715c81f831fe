import { encodeBase64, readRules, RulesRefusal } from './document';
import { ed25519 } from './ed25519';
import { signatureHolds } from './signature';

const secret = ed25519.utils.randomSecretKey();
const publicKey = ed25519.getPublicKey(secret);
const check = { publicKey, allowHttp: false, signatureHolds };

const bytesOf = (text: string) => new TextEncoder().encode(text);
const signed = (bytes: Uint8Array) => encodeBase64(ed25519.sign(bytes, secret));

/** The example: every key the format knows. */
const EXAMPLE = {
  formato: 'zuno-reglas',
  version: 3,
  catalogo: 'https://nuevo.example/catalogo/',
  paginas: {
    inicio: { clases: { Episode: 'Capitulo', Title: 'Nombre' }, etiquetas: { strong: 'b' } },
    lista: { clases: { Anime: 'Ficha' } },
    anime: { clases: { NxtPsd: 'Proximo' } },
    episodio: { variable: 'servidores' },
  },
};

type Doc = Record<string, unknown> & { paginas: Record<string, Record<string, unknown>> };
function doc(change: (d: Doc) => void = () => undefined): string {
  const d = structuredClone(EXAMPLE) as unknown as Doc;
  change(d);
  return JSON.stringify(d);
}

function read(text: string | Uint8Array, signature?: string | null, options = check) {
  const bytes = typeof text === 'string' ? bytesOf(text) : text;
  return readRules(bytes, signature === undefined ? signed(bytes) : signature, options);
}

const many = Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`C${i}`, `N${i}`]));

describe('a rules document', () => {
  it('is read whole when signed and in bounds', () => {
    const rules = read(doc());
    expect(rules.version).toBe(3);
    expect(rules.catalogo).toBe('https://nuevo.example/catalogo');
    expect(rules.paginas.inicio.clases.get('Episode')).toBe('Capitulo');
    expect(rules.paginas.inicio.etiquetas.get('strong')).toBe('b');
    expect(rules.paginas.episodio.variable).toBe('servidores');
    expect(rules.paginas.lista.etiquetas.size).toBe(0);
    expect(read('{"formato":"zuno-reglas","version":1}').catalogo).toBeNull();
  });

  const sameBytesOtherKey = encodeBase64(
    ed25519.sign(bytesOf(doc()), ed25519.utils.randomSecretKey()),
  );
  it.each<[string, string | Uint8Array, string | null | undefined, string]>([
    ['unsigned', doc(), null, 'no está firmado'],
    ['with an empty signature', doc(), '  ', 'no está firmado'],
    ['signed by another key', doc(), sameBytesOtherKey, 'la firma no es válida'],
    ['with a signature that is not base64', doc(), 'no-es-base64!', 'la firma no es válida'],
    [
      'with a signature of other bytes',
      doc(),
      signed(bytesOf(doc() + ' ')),
      'la firma no es válida',
    ],
    ['over 64 KiB', `${doc()}${' '.repeat(64 * 1024)}`, undefined, 'pasa de 65536 bytes'],
    ['not UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), undefined, 'no es UTF-8'],
    [
      'with a byte order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf(doc())]),
      undefined,
      'marca de orden',
    ],
    ['not JSON', '{"formato": ', undefined, 'no es JSON'],
    ['a JSON list', '[]', undefined, 'no es un objeto JSON'],
    ['of another format', doc((d) => (d.formato = 'otra-cosa')), undefined, '"formato"'],
    ['without a version', doc((d) => delete d.version), undefined, '"version"'],
    ['with version 0', doc((d) => (d.version = 0)), undefined, '"version"'],
    ['with version 2^31', doc((d) => (d.version = 2 ** 31)), undefined, '"version"'],
    ['with a fractional version', doc((d) => (d.version = 2.5)), undefined, '"version"'],
    ['with a version that is a text', doc((d) => (d.version = '3')), undefined, '"version"'],
    ['with an unknown key', doc((d) => (d.extra = true)), undefined, 'clave desconocida "extra"'],
    [
      'with an unknown page',
      doc((d) => (d.paginas.buscar = {})),
      undefined,
      'clave desconocida "buscar"',
    ],
    [
      'with an unknown page key',
      doc((d) => (d.paginas.lista.atributos = {})),
      undefined,
      'clave desconocida "atributos"',
    ],
    [
      'with a variable outside the episode page',
      doc((d) => (d.paginas.anime.variable = 'v')),
      undefined,
      'clave desconocida "variable"',
    ],
    [
      'with "paginas" a list',
      doc((d) => (d.paginas = [] as never)),
      undefined,
      '"paginas" no es un objeto',
    ],
    [
      'with a page that is a text',
      doc((d) => (d.paginas.anime = 'x' as never)),
      undefined,
      'paginas.anime no es un objeto',
    ],
    [
      'with "clases" a list',
      doc((d) => (d.paginas.lista.clases = ['a'])),
      undefined,
      '"clases" no es un objeto',
    ],
    [
      'with a class name holding a blank',
      doc((d) => (d.paginas.lista.clases = { Anime: 'Fi cha' })),
      undefined,
      'nombre no válido "Fi cha"',
    ],
    [
      'with a class name starting with a digit',
      doc((d) => (d.paginas.lista.clases = { '1Anime': 'Ficha' })),
      undefined,
      'nombre no válido "1Anime"',
    ],
    [
      'with a class name of 65 characters',
      doc((d) => (d.paginas.lista.clases = { Anime: `F${'x'.repeat(64)}` })),
      undefined,
      'nombre no válido',
    ],
    [
      'with a class name that is a number',
      doc((d) => (d.paginas.lista.clases = { Anime: 3 })),
      undefined,
      'nombre no válido 3',
    ],
    [
      'with a tag name in capitals',
      doc((d) => (d.paginas.inicio.etiquetas = { strong: 'B' })),
      undefined,
      'nombre no válido "B"',
    ],
    [
      'with a tag name of 33 characters',
      doc((d) => (d.paginas.inicio.etiquetas = { p: `d${'x'.repeat(32)}` })),
      undefined,
      'nombre no válido',
    ],
    [
      'with 33 renames on a page',
      doc((d) => (d.paginas.lista.clases = many)),
      undefined,
      'más de 32 cambios',
    ],
    [
      'with a variable that is not an identifier',
      doc((d) => (d.paginas.episodio.variable = 'var x')),
      undefined,
      'variable no válida',
    ],
    [
      'with a variable of 65 characters',
      doc((d) => (d.paginas.episodio.variable = `v${'x'.repeat(64)}`)),
      undefined,
      'variable no válida',
    ],
    [
      'with a catalogue that is not a text',
      doc((d) => (d.catalogo = 7)),
      undefined,
      '"catalogo" no es un texto',
    ],
    [
      'with a relative catalogue',
      doc((d) => (d.catalogo = '/catalogo')),
      undefined,
      'no es una dirección absoluta',
    ],
    [
      'with a catalogue on another scheme',
      doc((d) => (d.catalogo = 'ftp://x.example/c')),
      undefined,
      'no es una dirección absoluta',
    ],
    [
      'with credentials in the catalogue',
      doc((d) => (d.catalogo = 'https://yo:clave@x.example/c')),
      undefined,
      'lleva credenciales',
    ],
    [
      'with a query in the catalogue',
      doc((d) => (d.catalogo = 'https://x.example/c?a=1')),
      undefined,
      'lleva una consulta',
    ],
    [
      'with a fragment in the catalogue',
      doc((d) => (d.catalogo = 'https://x.example/c#a')),
      undefined,
      'lleva un fragmento',
    ],
    [
      'with a catalogue without a host',
      doc((d) => (d.catalogo = 'https:///c')),
      undefined,
      'no tiene un servidor válido',
    ],
    [
      'with a catalogue port past 65535',
      doc((d) => (d.catalogo = 'https://a.example:99999/catalogo')),
      undefined,
      'puerto mayor que 65535',
    ],
    ...[
      ['an IPv4 address past 255', 'https://999.999.999.999/catalogo'],
      ['a malformed IPv6 address', 'https://[:::]/catalogo'],
    ].map(([what, address]): [string, string, undefined, string] => [
      `with ${what} for the catalogue`,
      doc((d) => (d.catalogo = address)),
      undefined,
      'no es una dirección que se pueda leer',
    ]),
    [
      'with an http catalogue for an https build',
      doc((d) => (d.catalogo = 'http://x.example/c')),
      undefined,
      'es http',
    ],
  ])('is refused %s', (_case, text, signature, reason) => {
    let refusal: unknown;
    try {
      read(text, signature);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(RulesRefusal);
    expect((refusal as Error).message).toContain(reason);
  });

  it.each(['https://a.example:65535/c', 'https://[::1]:8443/c', 'https://203.0.113.7/c'])(
    'moves the catalogue to %s, an address the URL parser reads',
    (address) => {
      expect(read(doc((d) => (d.catalogo = address))).catalogo).toBe(address);
    },
  );

  it('may move an http build’s catalogue to http', () => {
    const text = doc((d) => (d.catalogo = 'http://x.example:8080/c'));
    expect(read(text, undefined, { ...check, allowHttp: true }).catalogo).toBe(
      'http://x.example:8080/c',
    );
  });
});

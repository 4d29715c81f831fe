import { encodeBase64 } from './document';
import { ed25519 } from './ed25519';
import { RULES_KEYS, SiteRules, type RulesFetch, type RulesStorage } from './rules';

const secret = ed25519.utils.randomSecretKey();
const publicKey = encodeBase64(ed25519.getPublicKey(secret));
const BUILT_IN = 'https://viejo.example/catalogo';

function memoryStorage(): RulesStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
}

function document(version: number, catalogo?: string): Uint8Array {
  const paginas = { lista: { clases: { Anime: 'Ficha' } } };
  return new TextEncoder().encode(
    JSON.stringify({ formato: 'zuno-reglas', version, ...(catalogo ? { catalogo } : {}), paginas }),
  );
}

/** A server that serves `bytes`, signed unless told otherwise; null: unreachable. */
function serving(served: { bytes: Uint8Array; signature?: string } | null): RulesFetch {
  return async () => {
    if (!served) throw new Error('sin conexión');
    const signature = served.signature ?? encodeBase64(ed25519.sign(served.bytes, secret));
    return { bytes: served.bytes, signature };
  };
}

async function launch(storage: RulesStorage, fetch: RulesFetch): Promise<SiteRules> {
  const rules = new SiteRules({
    builtInBase: BUILT_IN,
    documentUrl: 'https://config.example/reglas.json',
    publicKey,
    storage,
    fetch,
  });
  rules.launch();
  await rules.settled();
  return rules;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the rules in force', () => {
  it('hold across launches, offline too; an older, unsigned or badly signed one changes nothing', async () => {
    const storage = memoryStorage();
    const first = await launch(storage, serving({ bytes: document(2) }));
    expect(first.version).toBe(2);
    expect(first.names('lista')?.clases.get('Anime')).toBe('Ficha');
    await new Promise((r) => setTimeout(r, 0));

    // Next launch without network: the stored document is checked again and in force.
    expect((await launch(storage, serving(null))).version).toBe(2);
    expect((await launch(storage, serving({ bytes: document(1) }))).version).toBe(2);
    const badlySigned = serving({
      bytes: document(9),
      signature: encodeBase64(new Uint8Array(64)),
    });
    expect((await launch(storage, badlySigned)).version).toBe(2);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no es posterior a la 2'));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('la firma no es válida'));

    // A stored document whose bytes were changed on the device is not used.
    storage.items.set(RULES_KEYS.documento, encodeBase64(document(7)));
    const tampered = await launch(storage, serving(null));
    expect(tampered.version).toBeNull();
    expect(tampered.base).toBe(BUILT_IN);
  });

  it('open addresses stored under the built-in or an earlier base on the current one', async () => {
    const storage = memoryStorage();
    const moved = await launch(storage, serving({ bytes: document(2, 'https://a.example/cat') }));
    expect(moved.base).toBe('https://a.example/cat');
    await new Promise((r) => setTimeout(r, 0));
    const again = await launch(storage, serving({ bytes: document(3, 'https://b.example') }));
    expect(again.base).toBe('https://b.example');
    await new Promise((r) => setTimeout(r, 0));
    // The earlier bases are known at the next launch, offline, from what was stored.
    const rules = await launch(storage, serving(null));

    expect(
      [
        'https://viejo.example/catalogo/anime/x',
        'https://viejo.example/catalogo',
        'https://a.example/cat/ver/x-1?t=1',
        'https://b.example/anime/x',
        'https://viejo.example/catalogo2/anime/x',
        'https://otro.example/catalogo/anime/x',
        '',
      ].map((address) => rules.rebase(address)),
    ).toEqual([
      'https://b.example/anime/x',
      'https://b.example',
      'https://b.example/ver/x-1?t=1',
      'https://b.example/anime/x',
      'https://viejo.example/catalogo2/anime/x',
      'https://otro.example/catalogo/anime/x',
      '',
    ]);
    // A record may hold any of these bases, and no other.
    expect([...rules.accepted].sort()).toEqual(
      ['https://a.example/cat', 'https://b.example', BUILT_IN].sort(),
    );
    // The background check reads the kept rules without a launch, and requests nothing.
    const fetch = jest.fn(serving(null));
    const kept = new SiteRules({
      builtInBase: BUILT_IN,
      documentUrl: 'https://config.example/reglas.json',
      publicKey,
      storage,
      fetch,
    });
    expect(kept.accepted).toEqual([BUILT_IN]);
    await kept.loadKept();
    expect([kept.base, kept.accepted.length, fetch.mock.calls.length]).toEqual([
      'https://b.example',
      3,
      0,
    ]);
    // Nothing stored is rewritten: only the rules' own keys were written.
    expect([...storage.items.keys()].sort()).toEqual(Object.values(RULES_KEYS).sort());
  });
});

/**
 * The maker's tool for the reading rules (`npm run reglas -- ...`):
 *
 *   keygen [--out FILE]          a new key pair: the private key goes to FILE (by default
 *                                reglas-privada.key, readable by its owner only), the public
 *                                key is printed for RULES_PUBLIC_KEY
 *   sign FILE [--key KEYFILE]    checks FILE and writes FILE.sig; the private key comes from
 *                                RULES_PRIVATE_KEY or from KEYFILE and is never printed
 *   check FILE [--site URL]      checks FILE (and FILE.sig when RULES_PUBLIC_KEY is set); with
 *                                --site, reads the home page, one listing, one anime page and
 *                                one episode page of the site with the document's names
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { joinCatalogue } from '@/app/data/provider/catalogue_url';
import {
  readAnimeData,
  readAnimeList,
  readHomePage,
  readVideoLink,
} from '@/app/data/provider/pages';
import {
  decodeBase64,
  encodeBase64,
  MAX_RULES_BYTES,
  parseRules,
  publicKeyOf,
  type Reglas,
} from '@/app/data/rules/document';
import { ed25519 } from '@/app/data/rules/ed25519';
import { signatureHolds } from '@/app/data/rules/signature';
import { parseDocument } from '@/platform/html';
import { FetchHttpClient } from '@/platform/http';

const DEFAULT_KEY_FILE = 'reglas-privada.key';

function fail(message: string): never {
  console.error(`reglas: ${message}`);
  process.exit(1);
}

function readDocument(file: string, allowHttp: boolean): { bytes: Buffer; reglas: Reglas } {
  if (!existsSync(file)) fail(`no existe ${file}`);
  const bytes = readFileSync(file);
  if (bytes.length > MAX_RULES_BYTES) fail(`${file} pasa de ${MAX_RULES_BYTES} bytes`);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    fail(`${file} empieza con una marca de orden de bytes: guárdalo como UTF-8 sin BOM`);
  }
  try {
    return {
      bytes,
      reglas: parseRules(new TextDecoder('utf-8', { fatal: true }).decode(bytes), allowHttp),
    };
  } catch (error) {
    return fail(`${file} no es válido: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function privateKey(keyFile: string | undefined): Uint8Array {
  const fromEnv = process.env.RULES_PRIVATE_KEY;
  const text =
    fromEnv ??
    (existsSync(keyFile ?? DEFAULT_KEY_FILE)
      ? readFileSync(keyFile ?? DEFAULT_KEY_FILE, 'utf8')
      : null);
  if (text === null)
    fail(`falta la clave privada: RULES_PRIVATE_KEY o ${keyFile ?? DEFAULT_KEY_FILE}`);
  const key = decodeBase64(text);
  if (!key || key.length !== 32) fail('la clave privada no es el base64 de 32 bytes');
  return key;
}

function keygen(out: string): void {
  if (existsSync(out)) fail(`${out} ya existe: no se sobrescribe una clave`);
  const secret = ed25519.utils.randomSecretKey();
  writeFileSync(out, `${encodeBase64(secret)}\n`, { mode: 0o600 });
  chmodSync(out, 0o600);
  console.log(`Clave privada guardada en ${out} (guárdala fuera del proyecto).`);
  console.log(`RULES_PUBLIC_KEY=${encodeBase64(ed25519.getPublicKey(secret))}`);
}

function sign(file: string, keyFile: string | undefined): void {
  const { bytes, reglas } = readDocument(file, true);
  const key = privateKey(keyFile);
  const signature = encodeBase64(ed25519.sign(bytes, key));
  writeFileSync(`${file}.sig`, `${signature}\n`);
  console.log(`Firmada la versión ${reglas.version} en ${file}.sig`);
  console.log(`Clave pública: ${encodeBase64(ed25519.getPublicKey(key))}`);
}

function describe(reglas: Reglas): void {
  console.log(
    `Versión ${reglas.version}${reglas.catalogo ? `, catálogo en ${reglas.catalogo}` : ''}`,
  );
  for (const [kind, names] of Object.entries(reglas.paginas)) {
    const renames = [...names.clases, ...names.etiquetas].map(([a, b]) => `${a}→${b}`);
    if (names.variable) renames.push(`videos→${names.variable}`);
    if (renames.length > 0) console.log(`  ${kind}: ${renames.join(', ')}`);
  }
}

async function readSite(site: string, reglas: Reglas): Promise<void> {
  const http = new FetchHttpClient();
  const base = (reglas.catalogo ?? site).replace(/\/+$/, '');
  const load = async (url: string) => parseDocument((await http.get(url)).body);
  const step = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      return fail(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const [caps, animes] = await step('página de inicio', async () =>
    readHomePage(await load(base), base, reglas.paginas.inicio),
  );
  console.log(`Inicio (${base}): ${caps.length} episodios, ${animes.length} animes`);
  for (const cap of caps.slice(0, 3)) console.log(`  ${cap.title} · ${cap.episode} · ${cap.link}`);
  const listing = await step('lista', async () =>
    readAnimeList(await load(joinCatalogue(base, '/browse?page=1')), base, reglas.paginas.lista),
  );
  console.log(`Directorio, página 1: ${listing.length} animes`);
  for (const anime of listing.slice(0, 3))
    console.log(`  ${anime.title} (${anime.kind}) ${anime.link}`);
  const first = listing[0] ?? animes[0];
  if (!first) fail('la lista no tiene ningún anime que abrir');
  const data = await step('página del anime', async () =>
    readAnimeData(await load(joinCatalogue(base, first.link)), reglas.paginas.anime),
  );
  console.log(`Anime: ${data.title} · ${data.status} · ${data.genres.join(', ')}`);
  console.log(`  ${data.episodeLinks.length} episodios; portada ${data.coverUrl}`);
  const episode = data.episodeLinks[0];
  if (!episode) fail('el anime no tiene episodios');
  const video = await step('página del episodio', async () =>
    readVideoLink(await load(joinCatalogue(base, episode)), 1, reglas.paginas.episodio),
  );
  console.log(`Episodio ${episode}: ${video.sub.map((s) => s.server).join(', ')}`);
}

async function check(file: string, site: string | undefined): Promise<void> {
  const allowHttp = site === undefined || /^http:/i.test(site);
  const { bytes, reglas } = readDocument(file, allowHttp);
  describe(reglas);
  const publicKey = process.env.RULES_PUBLIC_KEY;
  if (publicKey && existsSync(`${file}.sig`)) {
    const key = publicKeyOf(publicKey);
    if (!key) fail('RULES_PUBLIC_KEY no es el base64 de 32 bytes');
    if (!signatureHolds(bytes, readFileSync(`${file}.sig`, 'utf8'), key)) {
      fail(`la firma de ${file}.sig no es válida para RULES_PUBLIC_KEY`);
    }
    console.log('Firma válida.');
  }
  if (site) await readSite(site, reglas);
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { out: { type: 'string' }, key: { type: 'string' }, site: { type: 'string' } },
  });
  const [command, file] = positionals;
  if (command === 'keygen') return keygen(values.out ?? DEFAULT_KEY_FILE);
  if (!file) fail('uso: reglas keygen | sign FILE [--key KEYFILE] | check FILE [--site URL]');
  if (command === 'sign') return sign(file, values.key);
  if (command === 'check') return check(file, values.site);
  fail(`orden desconocida: ${command}`);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));

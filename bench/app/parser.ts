/**
 * Where the phone's page reading spends its time on the 1,087-episode anime page: parse5's
 * tokenizer, the whole parse, and the readers over the tree, on Hermes (the VM of
 * `hermes-engine-cli`, older than the phone's) and on V8 alike.
 *
 * Run alone with `npx tsx bench/app/parser.ts`.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startDemoServer } from '../../demo/server';
import { runOnHermes } from '../hermes';

const LONG_ANIME = '/catalogo/anime/piratas-del-mar-infinito';
const ROUNDS = 15;

async function main(): Promise<void> {
  const server = await startDemoServer({ port: 0 });
  let page: string;
  try {
    page = await (await fetch(`${server.url}${LONG_ANIME}`)).text();
  } finally {
    await server.close();
  }
  const entry = path.join(__dirname, 'parser_hermes.ts');
  const hermes = JSON.parse(runOnHermes(entry, { globals: { PAGE: page, ROUNDS } }).trim());
  const v8 = JSON.parse(
    execFileSync('npx', ['tsx', '-e', `globalThis.PAGE=${JSON.stringify(page)};globalThis.ROUNDS=${ROUNDS};require(${JSON.stringify(entry)})`], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }).trim(),
  );
  console.log(
    `página del anime de ${hermes.episodes} episodios (${(hermes.bytes / 1024).toFixed(0)} KiB), medianas de ${ROUNDS}:`,
  );
  for (const [name, f] of [
    ['Hermes', hermes],
    ['V8', v8],
  ] as const) {
    const tree = f.parseMs - f.tokenizeMs;
    console.log(
      `  ${name}: análisis entero ${f.parseMs.toFixed(1)} ms (del que el tokenizador ${f.tokenizeMs.toFixed(1)} ms, ` +
        `la construcción del árbol ${tree.toFixed(1)} ms); lectores sobre el árbol ${f.readMs.toFixed(1)} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});

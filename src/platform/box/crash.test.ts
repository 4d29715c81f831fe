import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { CRASH_BOX, crashOp } from './crash_ops';
import { platformFiles } from './files';
import { fitKey } from './frames';
import { BoxStore } from './store';

const RUNS = 300;
/** Where the run says how many kills, writes and restored compactions it went through. */
const CRASH_LOG = path.resolve(__dirname, '../../../reports/box-crash.log');

/** Runs the child until a random moment, kills it and gives what it reported. */
function runChild(script: string, home: string, run: number, killAfterMs: number) {
  return new Promise<{ completed: number; opened: boolean; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [script, home, String(run)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let stderr = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    child.stdout.on('data', (d) => {
      out += d;
      // The random moment is counted from the child's first line, once node is up.
      timer ??= setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', () => {
      clearTimeout(timer);
      const lines = out.split('\n');
      lines.pop(); // an unfinished line was not a complete report
      const done = lines.filter((l) => l !== 'start' && l !== 'open');
      resolve({ completed: done.length, opened: lines.includes('open'), stderr });
    });
  });
}

function apply(state: Map<string, string>, run: number, from: number, to: number) {
  const next = new Map(state);
  for (let i = from; i < to; i++) {
    const op = crashOp(run, i);
    if (op.value === undefined) next.delete(op.key);
    else next.set(op.key, op.value);
  }
  return next;
}

/** Whether the box's entries (under their stored keys) are exactly `expected`. */
const same = (found: Map<string, string>, expected: Map<string, string>) =>
  found.size === expected.size &&
  [...expected].every(([k, v]) => found.get(fitKey(k) as string) === v);

describe('a box written by a process killed at random moments', () => {
  let dir: string;
  let script: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-crash-'));
    script = path.join(dir, 'child.js');
    buildSync({
      entryPoints: [path.join(__dirname, 'crash_child.ts')],
      bundle: true,
      platform: 'node',
      outfile: script,
      logLevel: 'silent',
    });
  });

  it('holds every completed write and nothing that was never written', async () => {
    const home = path.join(dir, 'documents');
    const seed = Date.now() % 100000;
    let random = seed;
    const next = () => (random = (Math.imul(random, 48271) + 11) >>> 0) / 2 ** 32;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let state = new Map<string, string>();
    let writes = 0;
    for (let run = 1; run <= RUNS; run++) {
      const { completed, stderr } = await runChild(script, home, run, 30 + next() * 120);
      expect(stderr).toBe('');
      const store = new BoxStore(platformFiles);
      store.init(home);
      const box = await store.openBox<string>(CRASH_BOX);
      const found = new Map(box.keys().map((k) => [k as string, box.get(k)!]));
      await store.closeAll();
      // The change in flight when the child died may or may not have reached the file.
      const before = apply(state, run, 0, completed);
      const after = apply(before, run, completed, completed + 1);
      const match = same(found, before) ? before : same(found, after) ? after : undefined;
      if (!match) {
        const differ = [...new Set([...before.keys(), ...after.keys()])]
          .filter((k) => found.get(fitKey(k) as string) !== after.get(k))
          .map(
            (k) =>
              `${k.slice(0, 20)}: found ${found.get(fitKey(k) as string)?.slice(0, 12)}, ` +
              `before ${before.get(k)?.slice(0, 12)}, after ${after.get(k)?.slice(0, 12)}`,
          );
        throw new Error(
          `run ${run} (seed ${seed}): after ${completed} completed writes the box holds ` +
            `${found.size} keys, expected ${before.size} or ${after.size}; ${differ.join('; ')}`,
        );
      }
      state = match;
      writes += completed;
    }
    const restored = log.mock.calls.filter((c) =>
      /compactación interrumpida/.test(String(c[0])),
    ).length;
    log.mockRestore();
    // The run's account goes to a log of its own, not among the other tests' output.
    fs.mkdirSync(path.dirname(CRASH_LOG), { recursive: true });
    fs.writeFileSync(
      CRASH_LOG,
      `${RUNS} kills, ${writes} completed writes, ${restored} interrupted compactions restored\n`,
    );
    expect(writes).toBeGreaterThan(RUNS);
  }, 180_000);
});

/**
 * The child of the crash test: opens the box in the directory given as argument and applies
 * the changes of its run one after another, writing the index of each to stdout once its
 * write has completed. It runs until it is killed.
 */
import fs from 'node:fs';

import { CRASH_BOX, crashOp } from './crash_ops';
import { platformFiles } from './files';
import { BoxStore } from './store';

/**
 * Writes straight to the pipe and returns once the bytes are in it: `process.stdout` may queue a
 * write in memory, and a killed process loses what it queued.
 */
function report(line: string): void {
  const bytes = Buffer.from(`${line}\n`);
  let done = 0;
  while (done < bytes.length) {
    try {
      done += fs.writeSync(1, bytes, done);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
    }
  }
}

async function main(home: string, run: number): Promise<void> {
  // The parent's clock starts here, not at the spawn: a loaded machine's slow start of node
  // would otherwise eat the whole time before the kill.
  report('start');
  const store = new BoxStore(platformFiles);
  store.init(home);
  const box = await store.openBox<string>(CRASH_BOX);
  report('open');
  for (let i = 0; ; i++) {
    const op = crashOp(run, i);
    if (op.value === undefined) await box.delete(op.key);
    else await box.put(op.key, op.value);
    report(String(i));
  }
}

main(process.argv[2], Number(process.argv[3])).catch((e) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});

/** The opening figures on Hermes: bundled and run by the shared Hermes runner. */
import { measureOpening } from './opening';

measureOpening('Hermes 0.12', [1_000, 10_000, 100_000]).catch((e) => {
  console.error(`Hermes: ${String(e)}`);
});

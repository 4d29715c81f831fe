/** The deterministic sequence of changes that the crash test's child makes, run after run. */
const KEYS = [
  ...Array.from({ length: 37 }, (_, i) => `/ver/anime-${i}-${i * 7}`),
  '進撃の巨人',
  'Ñ'.repeat(300),
  '',
];

export interface CrashOp {
  key: string;
  /** undefined: remove the key. */
  value: string | undefined;
}

export function crashOp(run: number, i: number): CrashOp {
  const h = Math.imul(run * 7919 + i, 2654435761) >>> 0;
  const key = KEYS[h % KEYS.length];
  if (h % 6 === 0) return { key, value: undefined };
  return { key, value: `${run}:${i}:` + 'x'.repeat((h >>> 8) % 3000) };
}

export const CRASH_BOX = 'Crash';

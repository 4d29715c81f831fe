import type { Estado } from '@/app/features/mi_lista';

import type { EstadoAniList } from './coincidencia';

/** The list's statuses as AniList names them. */
export const A_ANILIST: Record<Estado, EstadoAniList> = {
  viendo: 'CURRENT',
  pendiente: 'PLANNING',
  completado: 'COMPLETED',
  en_pausa: 'PAUSED',
  abandonado: 'DROPPED',
};

/** AniList's statuses as the list has them; REPEATING is being watched again. */
export function deAniList(status: string): Estado | undefined {
  if (status === 'REPEATING') return 'viendo';
  return (Object.keys(A_ANILIST) as Estado[]).find((e) => A_ANILIST[e] === status);
}

/** The episode number a label names: its last whole number ("Episodio 12" → 12). */
export function numeroDe(label: string): number | undefined {
  const numbers = label.match(/\d+/g);
  if (!numbers) return undefined;
  const n = Number(numbers[numbers.length - 1]);
  return Number.isSafeInteger(n) && n < 100_000 ? n : undefined;
}

/** The highest episode number among the episodes watched; 0 for none. */
export function progresoLocal(
  labels: readonly string[],
  links: readonly string[],
  visto: (link: string) => boolean,
): number {
  let highest = 0;
  links.forEach((link, i) => {
    if (!visto(link)) return;
    const n = numeroDe(labels[i] ?? '');
    if (n !== undefined && n > highest) highest = n;
  });
  return highest;
}

/** The episodes to mark watched to reach `progress`: those numbered up to it. */
export function hastaProgreso(
  labels: readonly string[],
  links: readonly string[],
  progress: number,
): string[] {
  return links.filter((_, i) => {
    const n = numeroDe(labels[i] ?? '');
    return n !== undefined && n >= 1 && n <= progress;
  });
}

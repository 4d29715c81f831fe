import { S } from '@/app/strings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * When an episode was opened, as a person says it, in the device's time zone: "hace 5
 * minutos" within the hour, "hace 3 horas" today, "ayer" for the day before, then the date ("12 de
 * enero", with the year when it is not this one). A time ahead of `now` (a clock put back)
 * reads as just now.
 */
export function cuando(openedAt: number, now: number): string {
  const ago = now - openedAt;
  if (ago < MINUTE) return S.historial.justNow;
  if (ago < HOUR) return S.historial.minutes(Math.floor(ago / MINUTE));
  const today = startOfDay(now);
  if (openedAt >= today) return S.historial.hours(Math.floor(ago / HOUR));
  // One calendar day back, also across a change to or from summer time.
  const yesterday = startOfDay(today - HOUR * 12);
  if (openedAt >= yesterday) return S.historial.yesterday;
  return diaDe(openedAt, now);
}

/** The day of `at` as the history says it: "12 de enero", with the year when it is not this one. */
export function diaDe(at: number, now: number): string {
  const d = new Date(at);
  const month = S.historial.months[d.getMonth()];
  return d.getFullYear() === new Date(now).getFullYear()
    ? S.historial.day(d.getDate(), month)
    : S.historial.dayOfYear(d.getDate(), month, d.getFullYear());
}

/** Whether `at` falls on the same calendar day as `now`, in the device's time zone. */
export function mismoDia(at: number, now: number): boolean {
  return startOfDay(at) === startOfDay(now);
}

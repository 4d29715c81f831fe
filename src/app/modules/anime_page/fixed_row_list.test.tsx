import { rowWindow, slotCount } from './row_window';

describe('rowWindow', () => {
  const ROW = 60;
  const VIEW = 915;
  const TOP = 520;

  it.each([
    ['a long list', 1087],
    ['a list shorter than the view', 7],
    ['an empty list', 0],
  ])(
    'covers the rows in view and half a view either side, within its pool, over %s',
    (_, count) => {
      const most = slotCount(VIEW, ROW);
      const end = TOP + count * ROW;
      for (let y = 0; y <= end; y += 37) {
        const { first, end: last } = rowWindow(y, VIEW, TOP, ROW, count, most);
        const wantedFirst = Math.max(0, Math.floor((y - VIEW / 2 - TOP) / ROW));
        const wantedEnd = Math.min(count, Math.ceil((y + 1.5 * VIEW - TOP) / ROW));
        expect(first).toBeGreaterThanOrEqual(0);
        expect(last).toBeLessThanOrEqual(count);
        expect(last - first).toBeLessThanOrEqual(most);
        if (wantedEnd > wantedFirst) {
          expect(first).toBeLessThanOrEqual(wantedFirst);
          expect(last).toBeGreaterThanOrEqual(wantedEnd);
        }
      }
    },
  );
});

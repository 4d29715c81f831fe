import { rowWindow, slotCount } from './fixed_row_list';

describe('rowWindow', () => {
  const ROW = 60;
  const VIEW = 915;
  const TOP = 520;

  it.each([
    ['a long list', 1087],
    ['a list shorter than the view', 7],
    ['an empty list', 0],
  ])('covers every row in view and never outgrows its pool, over %s', (_, count) => {
    const most = slotCount(VIEW, ROW);
    const end = TOP + count * ROW;
    for (let y = 0; y <= end; y += 37) {
      const { first, end: last } = rowWindow(y, VIEW, TOP, ROW, count, most);
      const inViewFirst = Math.max(0, Math.floor((y - TOP) / ROW));
      const inViewEnd = Math.min(count, Math.ceil((y + VIEW - TOP) / ROW));
      expect(first).toBeGreaterThanOrEqual(0);
      expect(last).toBeLessThanOrEqual(count);
      expect(last - first).toBeLessThanOrEqual(most);
      if (inViewEnd > inViewFirst) {
        expect(first).toBeLessThanOrEqual(inViewFirst);
        expect(last).toBeGreaterThanOrEqual(inViewEnd);
      }
    }
  });

});

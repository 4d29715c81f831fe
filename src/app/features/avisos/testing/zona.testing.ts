/** Prints what the day functions give in the zone the process runs in (TZ), for the tests. */
import { diaLocal, momentoDe } from '../fecha_aviso';

const at = momentoDe({ year: 2027, month: 1, day: 1 }, 18 * 60);
process.stdout.write(
  JSON.stringify({
    beforeUtcMidnight: diaLocal(new Date('2027-01-01T05:30:00Z')),
    localMidnight: diaLocal(new Date(2027, 0, 1, 0, 0)),
    lastMinute: diaLocal(new Date(2026, 11, 31, 23, 59)),
    reminder: at.toISOString(),
  }),
);

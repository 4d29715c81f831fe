/*
 * Checks that the level filter and the sink work together. Both are module-wide state, so the hook
 * after each test restores the debug level and the console, even when a test fails before its own
 * `stop()`.
 */
import { collectLogs, logDebug, logError, logInfo, logWarn, setLogLevel, setLogSink } from '.';

afterEach(() => {
  setLogLevel('debug');
  setLogSink(null);
});

test('the level drops the lines below it and a line keeps its text', () => {
  const { lines, stop } = collectLogs();
  // The level is compared before the sink is called, so debug (0) and info (1) fall below warn (2)
  // and never reach the collector.
  setLogLevel('warn');
  logDebug('a');
  logInfo('b');
  logWarn('c', 2);
  logError('[Tag] d');
  stop();
  expect(lines).toEqual([
    { level: 'warn', text: 'c 2' },
    { level: 'error', text: '[Tag] d' },
  ]);
});

test('by default every line reaches the console by its level; stop puts the previous sink back', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { lines, stop } = collectLogs();
  logInfo('kept');
  stop();
  logDebug('uno');
  logWarn('dos');
  expect(lines).toEqual([{ level: 'info', text: 'kept' }]);
  expect(log.mock.calls).toEqual([['uno']]);
  expect(warn.mock.calls).toEqual([['dos']]);
  log.mockRestore();
  warn.mockRestore();
});

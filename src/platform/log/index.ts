/**
 * The one log of the app. Every line goes through here, so that tests and journeys can
 * silence or collect it in one place and a build can choose how much is written.
 *
 * A line keeps the form it is written in: the level decides whether and where it is written
 * (console.log for debug and info, console.warn, console.error), it never adds a prefix.
 * The developer log's lines are prefixed with the name of the log they belong to, e.g.
 * "[UnityAds] Load Complete Interstitial_Android". Never pass a secret or a token.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where the lines that pass the level go: the console unless a test or a journey says so. */
export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Looked up on each line, not bound once: a test that spies on the console still sees it.
const consoleSink: LogSink = (level, args) => {
  if (level === 'warn') console.warn(...args);
  else if (level === 'error') console.error(...args);
  else console.log(...args);
};

let sink: LogSink = consoleSink;
let least: LogLevel = 'debug';

function write(level: LogLevel, args: readonly unknown[]): void {
  if (order[level] < order[least]) return;
  sink(level, args);
}

export function logDebug(...args: unknown[]): void {
  write('debug', args);
}

export function logInfo(...args: unknown[]): void {
  write('info', args);
}

export function logWarn(...args: unknown[]): void {
  write('warn', args);
}

export function logError(...args: unknown[]): void {
  write('error', args);
}

export function developerLog(message: string, name: string): void {
  logInfo(`[${name}] ${message}`);
}

/** Lines below this level are dropped; `debug` (the default) writes everything. */
export function setLogLevel(level: LogLevel): void {
  least = level;
}

/** Sends the lines elsewhere; `null` puts the console back. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export type LoggedLine = { level: LogLevel; text: string };

/**
 * Collects the lines in place of writing them, until `stop` puts the previous sink back.
 * Each line's text is its arguments joined by spaces, as the console prints them.
 */
export function collectLogs(): { lines: LoggedLine[]; stop: () => void } {
  const previous = sink;
  const lines: LoggedLine[] = [];
  sink = (level, args) => {
    lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ') });
  };
  return { lines, stop: () => (sink = previous) };
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'log' | 'assert';

/** A destination for log lines; the file logger is one. */
export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

const sinks = new Set<LogSink>();
// A release build writes nothing to the console: the log file, once switched on, is its record.
let consoleOutput = __DEV__;

function emit(level: LogLevel, args: unknown[]) {
  if (consoleOutput) {
    const write = level === 'assert' ? console.error : console[level];
    write(...args);
  }
  for (const sink of sinks) {
    try {
      sink(level, args);
    } catch {
      // A broken sink must never break the caller.
    }
  }
}

export const logger = {
  debug: (...args: unknown[]) => emit('debug', args),
  info: (...args: unknown[]) => emit('info', args),
  warn: (...args: unknown[]) => emit('warn', args),
  error: (...args: unknown[]) => emit('error', args),
  log: (...args: unknown[]) => emit('log', args),
  /** Writes only when the condition is false. */
  assert: (condition: unknown, ...args: unknown[]) => {
    if (!condition) emit('assert', args);
  },
};

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleOutput(enabled: boolean) {
  consoleOutput = enabled;
}

import { addLogSink } from '../logger/logger';

/** Every log line from now until `stop()`, with its level and its text parts joined. */
export function captureLogs() {
  const lines: { level: string; text: string; args: readonly unknown[] }[] = [];
  const remove = addLogSink((level, args) =>
    lines.push({ level, text: args.filter((a) => typeof a === 'string').join(' '), args }),
  );
  return { lines, texts: () => lines.map((line) => line.text), stop: remove };
}

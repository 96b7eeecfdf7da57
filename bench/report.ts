/** Prints one benchmark's figures as a table, past Jest's console capture. */
export function report(title: string, rows: Record<string, string | number>[]) {
  const lines = [`\n${title}`];
  const keys = Object.keys(rows[0] ?? {});
  const width = keys.map((key) =>
    Math.max(key.length, ...rows.map((row) => String(row[key]).length)),
  );
  lines.push(keys.map((key, i) => key.padEnd(width[i])).join('  '));
  for (const row of rows)
    lines.push(keys.map((key, i) => String(row[key]).padEnd(width[i])).join('  '));
  process.stdout.write(lines.join('\n') + '\n');
}

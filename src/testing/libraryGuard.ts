// Guards on library internals the build leans on: each reads the installed library and, when an
// upgrade broke what the code assumes of it, fails naming the library, its version and where to look.
import * as babel from '@babel/core';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

/** The installed copy of a top-level dependency. */
export function installed(name: string) {
  const dir = path.join(ROOT, 'node_modules', name);
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
  } & Record<string, unknown>;
  return {
    dir,
    version: manifest.version,
    manifest,
    file: (relative: string) => path.join(dir, relative),
    read: (relative: string) => fs.readFileSync(path.join(dir, relative), 'utf8'),
  };
}

/**
 * Runs `check`; a failure of it is reported as the library's, with the installed version, the
 * assumption that no longer holds and what to look at.
 */
export async function assume(
  library: string,
  assumption: string,
  lookAt: string,
  check: () => unknown,
): Promise<void> {
  try {
    await check();
  } catch (cause) {
    const detail = cause instanceof Error ? cause.message : String(cause);
    throw new Error(
      [
        `${library} ${installed(library).version} no longer holds what the build assumes of it.`,
        `Assumed: ${assumption}`,
        `Look at: ${lookAt}`,
        '',
        detail,
      ].join('\n'),
    );
  }
}

/** Throws `message` unless `condition` holds. */
export function ensure(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The plugin names babel.config.js applies to `file` in a production build. */
export function productionPluginsFor(file: string): string[] {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const options = babel.loadOptions({ filename: file, cwd: ROOT, root: ROOT }) as {
      plugins: { key: string }[];
    };
    return options.plugins.map((plugin) => plugin.key);
  } finally {
    process.env.NODE_ENV = before;
  }
}

/** Every app source file (tests left out), for what the app imports of a library. */
export function appSources(): { file: string; text: string }[] {
  const out: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        out.push({ file: path.relative(ROOT, full), text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  walk(path.join(ROOT, 'web'));
  out.push({ file: 'index.ts', text: fs.readFileSync(path.join(ROOT, 'index.ts'), 'utf8') });
  return out;
}

/** The value names the app imports by name from `specifier` (type-only names left out). */
export function namesImportedFrom(specifier: string): Set<string> {
  const names = new Set<string>();
  for (const { text } of appSources()) {
    const ast = babel.parseSync(text, {
      babelrc: false,
      configFile: false,
      filename: 'file.tsx',
      presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
    });
    for (const node of ast?.program.body ?? []) {
      if (node.type !== 'ImportDeclaration' || node.source.value !== specifier) continue;
      if (node.importKind === 'type') continue;
      for (const spec of node.specifiers) {
        if (spec.type !== 'ImportSpecifier' || spec.importKind === 'type') continue;
        names.add(spec.imported.type === 'Identifier' ? spec.imported.name : spec.imported.value);
      }
    }
  }
  return names;
}

type Resolution = { type: string; filePath?: string; filePaths?: string[] };
export type MetroQuery = { from: string; name: string; upstream?: Resolution };

/**
 * What metro.config.js's resolver answers for each query on the web, asked in a Node process of
 * its own (the config loads the bundler, which Jest's module system cannot). `upstream` stands
 * for what the bundler itself would have resolved.
 */
export function askMetroResolver(queries: MetroQuery[], env: Record<string, string> = {}) {
  const script = `
    const { resolver } = require('./metro.config.js');
    const out = JSON.parse(process.argv[1]).map(({ from, name, upstream }) =>
      resolver.resolveRequest(
        { originModulePath: from, resolveRequest: () => upstream ?? { type: 'sourceFile', filePath: 'upstream' } },
        name,
        'web',
      ));
    process.stdout.write(JSON.stringify(out));`;
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(queries)], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'development', ...env },
  });
  if (run.status !== 0) throw new Error(`metro.config.js did not load: ${run.stderr}`);
  return JSON.parse(run.stdout) as Resolution[];
}

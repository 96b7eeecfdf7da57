// Rejects an import whose file leads back to the importing file. Unlike import/no-cycle, type
// imports count: a cycle of types alone still ties the files into one unit to read and to move.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const CODE = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
// Metro picks one platform's file; each is part of the graph.
const PLATFORMS = ['.web', '.native', '.ios', '.android', ''];

const files = new Map(); // file -> { mtimeMs, deps }

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The files a relative specifier can resolve to (every platform variant). */
function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (CODE.includes(path.extname(base)) && isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = [];
    for (const platform of PLATFORMS) {
      for (const ext of CODE) if (isFile(stem + platform + ext)) found.push(stem + platform + ext);
    }
    if (found.length) return found;
  }
  return [];
}

function depsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const kept = files.get(file);
  if (kept && kept.mtimeMs === stat.mtimeMs) return kept.deps;
  const text = fs.readFileSync(file, 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const deps = [...new Set(importedFiles.flatMap(({ fileName }) => resolve(file, fileName)))];
  files.set(file, { mtimeMs: stat.mtimeMs, deps });
  return deps;
}

/** The shortest path of files from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const next of depsOf(file)) {
      if (next === goal) {
        const trail = [file];
        for (let at = cameFrom.get(file); at; at = cameFrom.get(at)) trail.unshift(at);
        return trail;
      }
      if (!cameFrom.has(next) && !next.includes(`${path.sep}node_modules${path.sep}`)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow import cycles, type imports included' },
    messages: { cycle: 'Dependency cycle: {{trail}}.' },
    schema: [],
  },
  create(context) {
    const self = context.filename;
    const root = path.dirname(self);
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return;
      for (const target of resolve(self, source.value)) {
        const trail = target === self ? null : pathBack(target, self);
        if (!trail) continue;
        const names = [self, ...trail, self].map((file) => path.relative(root, file));
        context.report({ node: source, messageId: 'cycle', data: { trail: names.join(' -> ') } });
        return;
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType(node) {
        const argument = node.source ?? node.argument;
        check(node, argument?.literal ?? argument);
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};

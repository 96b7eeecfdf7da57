/**
 * Checks that Paper can run on the app's shared `color` library instead of the version it asks
 * for. The methods Paper calls are collected from its built modules by following the call chains
 * in their syntax trees. Each must have an entry in `CALLS` and exist in the shared library. If
 * Paper has its own copy installed, every such method is then run on every sample with both
 * libraries and the results must be equal.
 */
const babel = require('@babel/core');
const { it } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const { assume, ensure, installed, ROOT } = require('../src/testing/libraryGuard');

const paper = installed('react-native-paper');
const shared = require(path.join(ROOT, 'node_modules/color'));
/**
 * Only a path: the folder need not exist, so it is loaded later, after a check.
 */
const ownDir = paper.file('node_modules/color');

function modules(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** The methods Paper calls on the colours it makes with the colour library. */
function methodsPaperCalls() {
  const methods = new Set();
  for (const file of modules(paper.file('lib/module'))) {
    const source = fs.readFileSync(file, 'utf8');
    if (!source.includes("from 'color'")) continue;
    const ast = babel.parseSync(source, {
      babelrc: false,
      configFile: false,
      sourceType: 'module',
    });
    // The import may have any local name, so calls are matched by the name this module gives it.
    const local = ast.program.body
      .filter((node) => node.type === 'ImportDeclaration' && node.source.value === 'color')
      .flatMap((node) => node.specifiers.map((spec) => spec.local.name))[0];
    babel.traverse(ast, {
      CallExpression(call) {
        if (call.node.callee.type !== 'Identifier' || call.node.callee.name !== local) return;
        let at = call;
        // Climbs from the inner call outwards: `color(x).alpha(0.38).rgb().string()` adds `alpha`,
        // then `rgb`, then `string`. A member that is called moves on to its call, one that is
        // only read moves on to itself. Methods called later on a variable holding the colour are
        // not followed.
        while (at.parentPath.isMemberExpression({ object: at.node })) {
          methods.add(at.parentPath.node.property.name);
          at = at.parentPath.parentPath.isCallExpression()
            ? at.parentPath.parentPath
            : at.parentPath;
        }
      },
    });
  }
  return methods;
}

// Each method as Paper calls it; results compared as text.
const CALLS = {
  alpha: (c) => c.alpha(0.38).rgb().string(),
  darken: (c) => c.darken(0.2).rgb().string(),
  lighten: (c) => c.lighten(0.2).rgb().string(),
  fade: (c) => c.fade(0.3).rgb().string(),
  // The second colour is made by the library under test, so an object of one version is never
  // handed to the other.
  mix: (c, make) => c.mix(make('#03dac4'), 0.3).rgb().string(),
  isLight: (c) => c.isLight(),
  hex: (c) => c.hex(),
  rgb: (c) => c.rgb().string(),
  string: (c) => c.string(),
};
/**
 * The samples vary in notation and lightness, and one carries an alpha of its own, so that its
 * handling is compared too.
 */
const SAMPLES = ['#6200ee', 'rgba(0, 0, 0, 0.54)', 'white', '#1c1b1f', 'rgb(255, 251, 254)'];

it("gives Paper's colour calls the same results from the one colour library the build keeps", async () => {
  await assume(
    'react-native-paper',
    `Paper's colour calls give the same results with color ${installed('color').version} (React Navigation's, which metro.config.js resolves Paper's 'color' to) as with the version Paper asks for`,
    "the 'color' resolution in metro.config.js (COLOR, PAPER)",
    () => {
      const methods = [...methodsPaperCalls()];
      ensure(methods.length > 0, 'Paper calls no method of the colour library any more');
      // The comparison below looks each method up in `CALLS`, so a newly used one needs an entry
      // there before it can be compared.
      const unknown = methods.filter((method) => !(method in CALLS));
      ensure(unknown.length === 0, `Paper now calls ${unknown.join(', ')}: compare them here too`);
      // Does not need Paper's own copy, so a missing method is caught even when the comparison of
      // results is skipped.
      const missing = methods.filter((method) => typeof shared(SAMPLES[0])[method] !== 'function');
      ensure(
        missing.length === 0,
        `color ${installed('color').version} lacks ${missing.join(', ')}`,
      );
      // Paper's own copy, when it keeps one, is what the results are held against.
      if (!fs.existsSync(ownDir)) return;
      const own = require(ownDir);
      const differ = [];
      for (const method of methods) {
        for (const sample of SAMPLES) {
          // Both sides start from the same text and build their own colour from it. `CALLS` ends
          // in strings or a boolean, which `!==` can compare directly.
          const want = CALLS[method](own(sample), own);
          const got = CALLS[method](shared(sample), shared);
          if (want !== got) differ.push(`${method} of ${sample}: ${got}, Paper's own ${want}`);
        }
      }
      ensure(differ.length === 0, differ.join('\n'));
    },
  );
});

// Jest runs the code as CommonJS without VM modules: there `import()` becomes a promise of
// `require`, as Babel's dynamic-import plugin does (the bundler splits the code at it instead).
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// Libraries shipped as one file that ends in an export list: the bundler's tree shaking cuts
// them only once the listed names are renamed (scripts/babelExportListRenames.js).
const exportListRenames = require('./scripts/babelExportListRenames');
const EXPORT_LISTS = /[/\\]node_modules[/\\](valibot|zustand|phoenix)[/\\]/;
// Paper reads its MD2 colours through a namespace import (two of 250 colours): read by name.
const namespaceMembers = require('./scripts/babelNamespaceMembers');
const NAMESPACE_READS = /[/\\]node_modules[/\\]react-native-paper[/\\]/;

module.exports = function (api) {
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin imports each of its parts from its file: its index keeps its namespaces
    // (Avatar, Drawer, List, the MD2 colours) whole whatever the app takes from them.
    plugins: test
      ? [dynamicImportAsRequire]
      : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports') }]],
    overrides: test
      ? []
      : [
          { test: (file) => !!file && EXPORT_LISTS.test(file), plugins: [exportListRenames] },
          { test: (file) => !!file && NAMESPACE_READS.test(file), plugins: [namespaceMembers] },
        ],
  };
};

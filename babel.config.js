// Jest runs the code as CommonJS without VM modules: there `import()` becomes a promise of
// `require`, as Babel's dynamic-import plugin does (the bundler splits the code at it instead).
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

// Libraries shipped as one file that ends in an export list, which the bundler's tree shaking
// cannot cut until the list becomes exported declarations.
const exportDeclarations = require('./scripts/babelExportDeclarations');
const EXPORT_LISTS = /[/\\]node_modules[/\\](valibot|zustand|phoenix)[/\\]/;

module.exports = function (api) {
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
    overrides: test
      ? []
      : [{ test: (file) => !!file && EXPORT_LISTS.test(file), plugins: [exportDeclarations] }],
  };
};

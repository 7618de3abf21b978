// Under Jest, `import()` becomes a require whose result is handed on at once (a thenable that calls
// back synchronously): Jest runs the modules as CommonJS and has all of them at hand, so the screens
// and the animation player that the app loads lazily are there in the first drawing of a test.
function dynamicImportAsRequire({ template }) {
  const build = template.expression(
    '(function loaded(value) { return { then: (next) => loaded(next ? next(value) : value) }; })(require(SOURCE))',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // By caller, not by environment: Metro's own transform workers run under jest-worker too.
  const isJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return { presets: ['babel-preset-expo'], plugins: isJest ? [dynamicImportAsRequire] : [] };
};

// A Babel plugin for jest only: `import(x)` becomes `Promise.resolve().then(() => require(x))`,
// so that code loaded on first use (the navigator, the screens) loads in tests as Metro loads
// it in the app. Jest runs CommonJS, and Node refuses a dynamic import there.
module.exports = function jestDynamicImport(api) {
  return {
    name: 'korvane-jest-dynamic-import',
    visitor: {
      CallExpression(call) {
        if (call.node.callee.type !== 'Import') return;
        call.replaceWith(
          api.template.expression
            .ast`Promise.resolve().then(() => require(${call.node.arguments[0]}))`,
        );
      },
    },
  };
};

// A Babel plugin for tr46 (the address rule's IDNA mapping) in production phone bundles. Hermes
// turns a regular expression literal into compiled regex bytecode and a JSON module into
// thousands of array literals: tr46's Unicode classes and mapping table took about 400 KB of the
// Android bundle that way. As text they take less than half: the mapping table becomes one ASCII JSON
// text parsed when tr46 is loaded (the app loads it only for an international host name), and
// each of its regular expressions is built from its source then. What tr46 computes is the same.
// Metro's cache does not see the table's file: export with --clear after changing tr46 (the
// export scripts do).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const TR46 = /[\\/]node_modules[\\/]tr46[\\/]/;
const TABLE = './lib/mappingTable.json';

/** The table as JSON text of ASCII characters only (Hermes stores it one byte a character). */
function asciiJson(file) {
  return JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

module.exports = function compactTr46(api) {
  const t = api.types;
  // Hermes only: in a browser the table as JSON text is the larger of the two.
  const web = api.caller((caller) => caller?.platform === 'web');
  const inTr46 = (state) => !web && TR46.test(state.filename ?? '');
  return {
    name: 'korvane-compact-tr46',
    visitor: {
      RegExpLiteral(regex, state) {
        if (!inTr46(state)) return;
        regex.replaceWith(
          t.newExpression(t.identifier('RegExp'), [
            t.stringLiteral(regex.node.pattern),
            t.stringLiteral(regex.node.flags),
          ]),
        );
      },
      CallExpression(call, state) {
        if (!inTr46(state)) return;
        const [argument] = call.node.arguments;
        if (
          !t.isIdentifier(call.node.callee, { name: 'require' }) ||
          !t.isStringLiteral(argument, { value: TABLE })
        ) {
          return;
        }
        const file = path.join(path.dirname(state.filename), TABLE);
        call.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [
            t.stringLiteral(asciiJson(file)),
          ]),
        );
      },
    },
  };
};

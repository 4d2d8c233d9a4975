// A Babel plugin for tr46 (the address rule's IDNA mapping) in production phone bundles. Hermes
// turns a regular expression literal into compiled regex bytecode and a JSON module into
// thousands of array literals: tr46's Unicode classes and mapping table took about 400 KB of the
// Android bundle that way. Here they become text built into the same values when tr46 is loaded
// (the app loads it only for an international host name):
// - the mapping table (145 KB of JSON) as one ASCII text of numbers (below, about 39 KB), which
//   `decodeMappingTable` turns back into the same rows;
// - each regular expression built from its source, its \u escapes written as the characters
//   themselves where that is the shorter text (Hermes keeps a string with any non-ASCII
//   character at two bytes a character, against six for an escape).
// What tr46 computes is the same. Metro's cache does not see the table's file: export with
// --clear after changing tr46 (the export scripts do).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const TR46 = /[\\/]node_modules[\\/]tr46[\\/]/;
const TABLE = './lib/mappingTable.json';

// Numbers are written most significant digit first: digits of CONTINUE, then one of LAST.
// Neither holds a quote or a backslash, so the text is its own string literal.
const LAST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstu';
const CONTINUE = '0123456789!#$%&()*+,-./:;<=>?@[]^_`{|}~vwxyz';
// tr46's status numbers (lib/statusMapping.js), by their index in the text.
const STATUSES = [1, 2, 3, 6, 7];

function writeNumber(value) {
  let text = LAST[value % LAST.length];
  let rest = Math.floor(value / LAST.length);
  while (rest > 0) {
    text = CONTINUE[rest % CONTINUE.length] + text;
    rest = Math.floor(rest / CONTINUE.length);
  }
  return text;
}

/**
 * The table's rows cover the code points in order without gaps, so a row is written as its
 * length, status and whether it maps, then the mapping's code points, each as the difference
 * from the one before (the first from the row's first code point), zigzag-encoded.
 */
function encodeMappingTable(table) {
  let text = '';
  let next = 0;
  for (const [points, status, mapping] of table) {
    const [first, last] = Array.isArray(points) ? points : [points, points];
    if (first !== next) throw new Error(`tr46's table has a gap before ${first}`);
    next = last + 1;
    const statusIndex = STATUSES.indexOf(status);
    if (statusIndex < 0) throw new Error(`tr46's table has an unknown status ${status}`);
    const maps = mapping !== undefined;
    text += writeNumber(((last - first) * STATUSES.length + statusIndex) * 2 + (maps ? 1 : 0));
    if (maps) {
      const codes = [...mapping].map((char) => char.codePointAt(0));
      text += writeNumber(codes.length);
      let previous = first;
      for (const code of codes) {
        const delta = code - previous;
        text += writeNumber(delta >= 0 ? delta * 2 : -delta * 2 - 1);
        previous = code;
      }
    }
  }
  return text;
}

// Put into the bundle as source: it may use nothing from outside but its argument.
function decodeMappingTable(text) {
  let LAST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstu';
  let CONTINUE = '0123456789!#$%&()*+,-./:;<=>?@[]^_`{|}~vwxyz';
  let STATUSES = [1, 2, 3, 6, 7];
  let at = 0;
  function read() {
    let value = 0;
    for (;;) {
      let char = text.charAt(at++);
      let digit = CONTINUE.indexOf(char);
      if (digit < 0) return value * LAST.length + LAST.indexOf(char);
      value = value * CONTINUE.length + digit;
    }
  }
  let rows = [];
  let first = 0;
  while (at < text.length) {
    let head = read();
    let kind = Math.floor(head / 2);
    let last = first + Math.floor(kind / STATUSES.length);
    let row = [first === last ? first : [first, last], STATUSES[kind % STATUSES.length]];
    if (head % 2 === 1) {
      let count = read();
      let code = first;
      let mapping = '';
      for (let n = 0; n < count; n++) {
        let step = read();
        code += step % 2 === 1 ? -(step + 1) / 2 : step / 2;
        mapping += String.fromCodePoint(code);
      }
      row.push(mapping);
    }
    rows.push(row);
    first = last + 1;
  }
  return rows;
}

/** A pattern's \uXXXX, \u{…} and \xHH escapes of non-ASCII characters as the characters. */
function unescapedPattern(pattern) {
  return pattern.replace(
    /\\(?:u\{([0-9A-Fa-f]+)\}|u([0-9A-Fa-f]{4})|x([0-9A-Fa-f]{2})|([^]))/g,
    (escape, braced, four, two) => {
      const hex = braced ?? four ?? two;
      if (hex === undefined) return escape;
      const code = parseInt(hex, 16);
      return code < 0x80 ? escape : String.fromCodePoint(code);
    },
  );
}

/** Bytes Hermes stores a string in: one a character when all are ASCII, else two. */
function hermesBytes(text) {
  return /^[\u0000-\u007f]*$/.test(text) ? text.length : text.length * 2;
}

/** The shorter of a pattern as written and with its non-ASCII escapes as characters. */
function shorterPattern(pattern) {
  const unescaped = unescapedPattern(pattern);
  return hermesBytes(unescaped) < hermesBytes(pattern) ? unescaped : pattern;
}

module.exports = function compactTr46(api) {
  const t = api.types;
  // Hermes only: in a browser the table as JSON is the smaller download once compressed.
  const web = api.caller((caller) => caller?.platform === 'web');
  const inTr46 = (state) => !web && TR46.test(state.filename ?? '');
  return {
    name: 'korvane-compact-tr46',
    visitor: {
      RegExpLiteral(regex, state) {
        if (!inTr46(state)) return;
        regex.replaceWith(
          t.newExpression(t.identifier('RegExp'), [
            t.stringLiteral(shorterPattern(regex.node.pattern)),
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
        const text = encodeMappingTable(JSON.parse(readFileSync(file, 'utf8')));
        call.replaceWith(
          api.template.expression.ast(
            `(${decodeMappingTable.toString()})(${JSON.stringify(text)})`,
          ),
        );
      },
    },
  };
};

module.exports.encodeMappingTable = encodeMappingTable;
module.exports.decodeMappingTable = decodeMappingTable;
module.exports.unescapedPattern = unescapedPattern;

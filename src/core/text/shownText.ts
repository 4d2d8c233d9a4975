// Texts shown to operators and in the debug console: the characters that would hide or reorder
// what an address holds, and how such a text is printed.

/**
 * Characters that show as nothing, or that change how the text around them is shown, beyond
 * ASCII: Unicode's white space, the C1 controls and the format controls (direction marks and
 * overrides such as U+202E, zero-width spaces, the soft hyphen, tags). Not the two joiners
 * U+200C and U+200D, which Persian and other scripts write inside words and which the IDNA
 * rule checks where a host holds them. Written out (astral ones as surrogate pairs) rather than
 * as Unicode property classes, so that the phone's engine and the tool's, whose Unicode tables
 * are of different versions, refuse the same characters.
 */
const INVISIBLE_SOURCE =
  '[\\u0080-\\u00a0\\u00ad\\u0600-\\u0605\\u061c\\u06dd\\u070f\\u0890\\u0891\\u08e2\\u1680\\u180e' +
  '\\u2000-\\u200b\\u200e\\u200f\\u2028-\\u202f\\u205f-\\u2064\\u2066-\\u206f\\u3000\\ufeff\\ufff9-\\ufffb]' +
  '|\\ud804[\\udcbd\\udccd]|\\ud80d[\\udc30-\\udc3f]|\\ud82f[\\udca0-\\udca3]|\\ud834[\\udd73-\\udd7a]' +
  '|\\udb40[\\udc01\\udc20-\\udc7f]';
const INVISIBLE = new RegExp(INVISIBLE_SOURCE);

/** The first such character in the text, if any. */
export function firstInvisible(text: string): string | undefined {
  return INVISIBLE.exec(text)?.[0];
}

/** What `shownText` escapes: the above and the one control JSON leaves as it is, DEL. */
const ESCAPED = new RegExp(`${INVISIBLE_SOURCE}|\\u007f`, 'g');

const unicodeEscape = (character: string): string =>
  Array.from(
    { length: character.length },
    (_, i) => `\\u${character.charCodeAt(i).toString(16).padStart(4, '0')}`,
  ).join('');

/** What `printedLine` escapes: the above, DEL and the C0 controls but the tab (line breaks too). */
const UNPRINTED = new RegExp(`${INVISIBLE_SOURCE}|[\\u0000-\\u0008\\u000a-\\u001f\\u007f]`, 'g');

/**
 * One line as a log or a tool prints it: every line break, control and invisible or
 * direction-changing character written as its \u escape, so that no text inside the line can
 * start a forged line of its own or reorder what the line shows. Escaped texts stay as they are.
 */
export function printedLine(line: string): string {
  return line.replace(UNPRINTED, unicodeEscape);
}

/**
 * A text in JSON quotes for operators and the debug console, with every control and invisible
 * or direction-changing character written as its \u escape, so that what is printed shows what
 * the text holds ("https://site.example/\u202egpj.exe" rather than a reversed display).
 */
export function shownText(text: string): string {
  return JSON.stringify(text).replace(ESCAPED, unicodeEscape);
}

// What a Hermes bundle's data is, read from the .hbc file's own header and string table, and
// which source modules its strings come from. The source map of a Hermes bundle names a source
// for every byte of bytecode but none for the data that comes before it (header, function
// headers, string table, literal buffers, regular expressions) or after it (large function
// headers, exception tables): the sections below measure those exactly.
//
// Strings are charged to modules by reading the same bundle as JS (an export with
// `--no-bytecode --source-maps`): a string of the table belongs to the module whose code holds it
// as a literal or a name, or to "(shared)" when several do. Hermes stores each string once and
// lets one string's bytes end another's, so the charged bytes (length × 1 or 2) add up to a
// little more than the storage.
import { parseSync, types as t } from '@babel/core';

import { decodeMappings, packageOf } from './bundleBreakdown';

/** The bytecode version whose header layout this reads (hermes-compiler of React Native 0.85). */
export const HBC_VERSION = 98;
const MAGIC = 0x1f1903c103bc1fc6n;
const HEADER_BYTES = 128;
const SMALL_FUNCTION_HEADER_BYTES = 12;
/** A small string table entry whose length field holds this points to the overflow table. */
const OVERFLOW_LENGTH = 255;

export interface HermesString {
  readonly text: string;
  /** Bytes of its characters: one each for ASCII (Latin-1), two for UTF-16. */
  readonly bytes: number;
  readonly identifier: boolean;
}

export interface HermesLayout {
  readonly fileBytes: number;
  /** Storage of the characters plus the table entries and identifier hashes. */
  readonly stringTable: number;
  readonly stringStorage: number;
  /** Array literals, object literal keys and values, and object shapes. */
  readonly literals: number;
  /** Regular expression literals, compiled. */
  readonly regExps: number;
  /** Header, function headers and everything else: bytecode, function info, debug info. */
  readonly rest: number;
  readonly strings: readonly HermesString[];
}

const align = (offset: number) => (offset + 3) & ~3;

/** Reads the sections and the string table of a Hermes bytecode file. */
export function readHermesLayout(file: Buffer): HermesLayout {
  if (file.length < HEADER_BYTES || file.readBigUInt64LE(0) !== MAGIC) {
    throw new Error('not a Hermes bytecode file');
  }
  const version = file.readUInt32LE(8);
  if (version !== HBC_VERSION) {
    throw new Error(`Hermes bytecode version ${version}; this reader knows ${HBC_VERSION}`);
  }
  const u32 = (offset: number) => file.readUInt32LE(offset);
  const functionCount = u32(40);
  const stringKindCount = u32(44);
  const identifierCount = u32(48);
  const stringCount = u32(52);
  const overflowCount = u32(56);
  const stringStorageSize = u32(60);
  const regExpCount = u32(72);
  const regExpStorageSize = u32(76);
  const literalValueBytes = u32(80);
  const objectKeyBytes = u32(84);
  const objectShapeCount = u32(88);

  let offset = align(HEADER_BYTES + functionCount * SMALL_FUNCTION_HEADER_BYTES);
  const kindsAt = offset;
  offset = align(offset + stringKindCount * 4);
  offset = align(offset + identifierCount * 4);
  const tableAt = offset;
  offset = align(offset + stringCount * 4);
  const overflowAt = offset;
  offset = align(offset + overflowCount * 8);
  const storageAt = offset;
  if (storageAt + stringStorageSize > file.length) throw new Error('string storage past the end');

  // The kinds come as runs: bit 31 set for identifiers, the rest the run's length.
  const identifierFlags: boolean[] = [];
  for (let k = 0; k < stringKindCount; k++) {
    const run = u32(kindsAt + k * 4);
    const count = run & 0x7fffffff;
    for (let n = 0; n < count; n++) identifierFlags.push(run >>> 31 === 1);
  }

  const strings: HermesString[] = [];
  for (let i = 0; i < stringCount; i++) {
    const entry = u32(tableAt + i * 4);
    const utf16 = (entry & 1) === 1;
    let start = (entry >>> 1) & 0x7fffff;
    let length = entry >>> 24;
    if (length === OVERFLOW_LENGTH) {
      const index = start;
      start = u32(overflowAt + index * 8);
      length = u32(overflowAt + index * 8 + 4);
    }
    const bytes = utf16 ? length * 2 : length;
    const raw = file.subarray(storageAt + start, storageAt + start + bytes);
    strings.push({
      text: utf16 ? raw.toString('utf16le') : raw.toString('latin1'),
      bytes,
      identifier: identifierFlags[i] ?? false,
    });
  }

  const stringTable =
    stringStorageSize +
    stringCount * 4 +
    overflowCount * 8 +
    identifierCount * 4 +
    stringKindCount * 4;
  const literals = literalValueBytes + objectKeyBytes + objectShapeCount * 8;
  const regExps = regExpCount * 8 + regExpStorageSize;
  return {
    fileBytes: file.length,
    stringTable,
    stringStorage: stringStorageSize,
    literals,
    regExps,
    rest: file.length - stringTable - literals - regExps,
    strings,
  };
}

/** Each top-level statement of a JS bundle: its source file and the strings its code names. */
export interface BundleModule {
  readonly source: string;
  readonly strings: ReadonlySet<string>;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** The texts a piece of code may put in the string table: literals, names, template parts. */
function namesIn(root: t.Node): Set<string> {
  const found = new Set<string>();
  const visit = (node: t.Node): void => {
    switch (node.type) {
      case 'StringLiteral':
      case 'DirectiveLiteral':
        found.add(node.value);
        break;
      case 'Identifier':
      case 'PrivateName':
        found.add(node.type === 'Identifier' ? node.name : node.id.name);
        break;
      case 'TemplateElement':
        found.add(node.value.cooked ?? node.value.raw);
        break;
      default:
        break;
    }
    for (const key of t.VISITOR_KEYS[node.type] ?? []) {
      const child = (node as unknown as Record<string, unknown>)[key];
      if (Array.isArray(child)) {
        for (const item of child) if (item && typeof item === 'object') visit(item as t.Node);
      } else if (child && typeof child === 'object') {
        visit(child as t.Node);
      }
    }
  };
  visit(root);
  return found;
}

/**
 * The modules of a Metro bundle read as JS, one per line as Metro writes them, each named by
 * the first source its line's map segments name; lines with none are the prelude and polyfills.
 */
export function bundleModules(bundleCode: string, map: SourceMap): BundleModule[] {
  const ast = parseSync(bundleCode, { babelrc: false, configFile: false, sourceType: 'script' });
  if (ast === null) throw new Error('the bundle does not parse');
  const lines = decodeMappings(map.mappings);
  const sourceOfLine = (line: number): string => {
    for (const segment of lines[line - 1] ?? []) {
      if (segment.source !== undefined) return map.sources[segment.source] ?? '(prelude)';
    }
    return '(prelude)';
  };
  return ast.program.body.map((statement) => ({
    source: sourceOfLine(statement.loc?.start.line ?? 0),
    strings: namesIn(statement),
  }));
}

export interface StringShare {
  readonly name: string;
  readonly bytes: number;
  readonly strings: number;
}

export interface StringAttribution {
  /** By package ("(app)" for the app's own files), largest first. */
  readonly packages: readonly StringShare[];
  /** By source file (the path below node_modules, or the app's own path), largest first. */
  readonly files: readonly StringShare[];
  /** The longest strings, each with the file it comes from. */
  readonly longest: readonly {
    readonly text: string;
    readonly bytes: number;
    readonly file: string;
  }[];
  /** All strings' character bytes (at least the storage: see the top of this file). */
  readonly totalBytes: number;
}

export const SHARED = '(shared)';
export const UNFOUND = '(not in the JS: made by the compiler)';

/** The part of a source path worth printing: below the last node_modules, or below the root. */
export function shortSource(source: string, root = ''): string {
  const index = source.lastIndexOf('node_modules/');
  if (index >= 0) return source.slice(index + 'node_modules/'.length);
  return root !== '' && source.startsWith(root)
    ? source.slice(root.length).replace(/^\//, '')
    : source;
}

/** Charges each string of the table to the one module that names it, or to "(shared)". */
export function attributeStrings(
  strings: readonly HermesString[],
  modules: readonly BundleModule[],
  options: { readonly root?: string; readonly limit?: number; readonly longest?: number } = {},
): StringAttribution {
  const { root = '', limit = 25, longest = 12 } = options;
  const owners = new Map<string, number | 'shared'>();
  modules.forEach((module, index) => {
    for (const text of module.strings) {
      const owner = owners.get(text);
      if (owner === undefined) owners.set(text, index);
      else if (owner !== index) owners.set(text, 'shared');
    }
  });
  const byPackage = new Map<string, StringShare>();
  const byFile = new Map<string, StringShare>();
  const charge = (totals: Map<string, StringShare>, name: string, bytes: number) => {
    const row = totals.get(name) ?? { name, bytes: 0, strings: 0 };
    totals.set(name, { name, bytes: row.bytes + bytes, strings: row.strings + 1 });
  };
  const rows: { text: string; bytes: number; file: string }[] = [];
  let totalBytes = 0;
  for (const string of strings) {
    totalBytes += string.bytes;
    const owner = owners.get(string.text);
    const module = typeof owner === 'number' ? modules[owner] : undefined;
    const file =
      owner === 'shared'
        ? SHARED
        : module === undefined
          ? UNFOUND
          : shortSource(module.source, root);
    const pack =
      module === undefined
        ? file
        : module.source === '(prelude)'
          ? '(prelude)'
          : packageOf(module.source);
    charge(byPackage, pack, string.bytes);
    charge(byFile, file, string.bytes);
    rows.push({ text: string.text, bytes: string.bytes, file });
  }
  const largest = (totals: Map<string, StringShare>) => {
    const sorted = [...totals.values()].sort(
      (a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name),
    );
    if (sorted.length <= limit) return sorted;
    const rest = sorted.slice(limit);
    return [
      ...sorted.slice(0, limit),
      {
        name: `(${rest.length} more)`,
        bytes: rest.reduce((sum, row) => sum + row.bytes, 0),
        strings: rest.reduce((sum, row) => sum + row.strings, 0),
      },
    ];
  };
  return {
    packages: largest(byPackage),
    files: largest(byFile),
    longest: rows.sort((a, b) => b.bytes - a.bytes).slice(0, longest),
    totalBytes,
  };
}

/**
 * A string as one printable line of ASCII: quoted, with everything outside printable ASCII
 * (line breaks, direction marks, Persian letters) escaped, cut after `max` printed characters.
 */
export function printable(text: string, max = 60): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const shown =
      char === '"' || char === '\\'
        ? `\\${char}`
        : char === '\n'
          ? '\\n'
          : code >= 0x20 && code <= 0x7e
            ? char
            : char
                .split('')
                .map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)
                .join('');
    if (out.length + shown.length > max) return `"${out}"…`;
    out += shown;
  }
  return `"${out}"`;
}

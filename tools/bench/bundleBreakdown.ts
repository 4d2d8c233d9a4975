// Which packages make up a bundle: every byte of the generated code (JS text, or Hermes bytecode
// on Android) is charged to the source file that its source-map segment names, and files are
// grouped by package (node_modules/<name> or node_modules/@scope/<name>; the app's own files
// count as "(app)"). Exports are made with `expo export --source-maps`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * A Hermes map's columns are offsets into the bytecode of the functions, not into the file:
 * what lies past the last function's start (its code, the function info, and as much again as
 * the data before the bytecode) is charged here, and the bench replaces it with the sections
 * that the file's header measures (hermesStrings.ts).
 */
export const HERMES_DATA = '(Hermes, no source named)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one segment of a "mappings" string, relative values made absolute. */
interface Segment {
  readonly column: number;
  readonly source: number | undefined;
}

/** Decodes base64 VLQ numbers from a segment. */
function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad VLQ character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The segments of each generated line. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    const segments: Segment[] = [];
    if (lineText !== '') {
      for (const segmentText of lineText.split(',')) {
        const fields = decodeVlq(segmentText);
        column += fields[0] ?? 0;
        if (fields.length >= 4) {
          source += fields[1] ?? 0;
          segments.push({ column, source });
        } else {
          segments.push({ column, source: undefined });
        }
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The package a source path belongs to. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const index = parts.lastIndexOf('node_modules');
  if (index < 0) return '(app)';
  const first = parts[index + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[index + 2] ?? ''}` : first;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/**
 * Bytes per package for one generated file and its map. Lines are measured in the generated
 * text (one byte per column for JS; Hermes maps put all bytecode on line 1, columns = offsets).
 */
export function bytesByPackage(
  generatedLineLengths: readonly number[],
  map: SourceMap,
  hermes = false,
) {
  const totals = new Map<string, number>();
  const add = (name: string, size: number) => {
    if (size > 0) totals.set(name, (totals.get(name) ?? 0) + size);
  };
  const lines = decodeMappings(map.mappings);
  generatedLineLengths.forEach((length, lineIndex) => {
    const segments = lines[lineIndex] ?? [];
    let covered = 0;
    segments.forEach((segment, i) => {
      const next = segments[i + 1]?.column;
      if (hermes && next === undefined) {
        add(HERMES_DATA, length - segment.column);
        return;
      }
      const end = Math.min(next ?? length, length);
      const name =
        segment.source === undefined
          ? '(unmapped)'
          : packageOf(map.sources[segment.source] ?? '(unmapped)');
      add(name, end - Math.max(segment.column, covered));
      covered = Math.max(covered, end);
    });
    const first = segments[0]?.column ?? length;
    add('(unmapped)', Math.min(first, length));
  });
  return totals;
}

function lineLengths(file: string, hermes: boolean): number[] {
  if (hermes) return [statSync(file).size];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => Buffer.byteLength(line, 'utf8') + 1);
}

/** Bytes per package over every bundle of an export that has a source map beside it. */
export function exportBreakdown(outputDir: string): Map<string, number> {
  const root = path.join(outputDir, '_expo', 'static', 'js');
  const totals = new Map<string, number>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|hbc)$/.test(entry.name)) {
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) throw new Error(`${file} has no source map (${mapFile})`);
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
        const hermes = entry.name.endsWith('.hbc');
        const part = bytesByPackage(lineLengths(file, hermes), map, hermes);
        for (const [name, size] of part) totals.set(name, (totals.get(name) ?? 0) + size);
      }
    }
  };
  walk(root);
  return totals;
}

/** Largest first; the tail past `limit` is summed into one row. */
export function largestFirst(
  totals: ReadonlyMap<string, number>,
  limit = 25,
): { name: string; bytes: number }[] {
  const sorted = [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
  if (sorted.length <= limit) return sorted;
  const rest = sorted.slice(limit);
  return [
    ...sorted.slice(0, limit),
    {
      name: `(${rest.length} more packages)`,
      bytes: rest.reduce((sum, row) => sum + row.bytes, 0),
    },
  ];
}

// The charset rule on hostile content types: a long run of white space inside the type or a
// parameter value, as a mirror (or anything on the path) may send. Prints one line per case.
//
//   npx tsx tools/bench/contentType.ts [--runs 3]
import { performance } from 'node:perf_hooks';

import { bodyCharset } from '../../src/core/config/charset';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const spaces = (n: number) => ' '.repeat(n);

const CASES: readonly [string, (n: number) => string][] = [
  ['inside the type', (n) => `application/json${spaces(n)}x; charset=utf-8`],
  ['inside a value', (n) => `text/plain; charset=utf-8${spaces(n)}x`],
  ['after the type', (n) => `application/json${spaces(n)}`],
  ['before the type', (n) => `${spaces(n)}text/plain;charset=utf-8`],
];

console.log('case             spaces   answer      median ms');
for (const [name, make] of CASES) {
  for (const n of [16_384, 65_536, 200_000, 262_144]) {
    const contentType = make(n);
    const times: number[] = [];
    let answer = '';
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      answer = bodyCharset(contentType);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] as number;
    console.log(
      `${name.padEnd(16)} ${String(n).padStart(7)}   ${answer.padEnd(10)}  ${median.toFixed(1).padStart(9)}`,
    );
  }
}

/*
 * Runs the real autolinking command once and reads the real Kotlin source, then expects no
 * problems from that pair and exactly one from each variant broken in a single place.
 */
import { readFileSync } from 'node:fs';

import { checkAppExitModule, KOTLIN, resolveAndroid } from '../autolinking-check';

describe('the app-exit module', () => {
  const kotlin = readFileSync(KOTLIN, 'utf8');
  const resolved = resolveAndroid();

  it('is autolinked for Android from modules/, under the name and functions the adapter calls', () => {
    expect(checkAppExitModule(resolved, kotlin)).toEqual([]);
  });

  // Each replace must match the Kotlin text exactly; otherwise the source stays intact, the check
  // returns an empty list and the case fails.
  it.each([
    ['not linked', { modules: [] }, kotlin, 'autolinking does not list'],
    ['renamed', resolved, kotlin.replace('Name("KorvaneAppExit")', 'Name("X")'), 'not named'],
    [
      'missing a function',
      resolved,
      kotlin.replace('AsyncFunction<Unit>("flushCookies")', 'AsyncFunction<Unit>("flush")'),
      'no function flushCookies',
    ],
  ])('fails the check when %s', (_case, resolved, source, problem) => {
    expect(checkAppExitModule(resolved, source)).toEqual([expect.stringContaining(problem)]);
  });
});

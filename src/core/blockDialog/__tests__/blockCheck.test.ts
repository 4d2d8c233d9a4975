/*
 * Runs the re-check against a hand-made view that records each load and reports one fixed address;
 * the recorded loads and outcomes together show which branch was taken.
 */
import { _recheck } from '../blockCheck';

describe('the block dialog re-check', () => {
  const SITE = 'https://korvane.example/';
  function view(current: string | undefined) {
    const loads: string[] = [];
    return { loads, loadUrl: (url: string) => loads.push(url), currentUrl: () => current };
  }

  // Only the exact www address counts as blocked and stops after one load. Anything else, even no
  // address, loads the site a second time and closes the dialog.
  it.each([
    ['still on the Google home page', 'https://www.google.com/', [SITE], 'still blocked'],
    ['on the site', 'https://korvane.example/games', [SITE, SITE], 'closed'],
    ['on the Google home page without www', 'https://google.com/', [SITE, SITE], 'closed'],
    ['with no address', undefined, [SITE, SITE], 'closed'],
  ])('%s', (_name, current, loads, outcome) => {
    const webView = view(current);
    const seen: string[] = [];
    _recheck(webView, SITE, {
      showStillBlocked: () => seen.push('still blocked'),
      closeDialog: () => seen.push('closed'),
    });
    expect(webView.loads).toEqual(loads);
    expect(seen).toEqual([outcome]);
  });

  it('does nothing before the web view exists', () => {
    const seen: string[] = [];
    _recheck(undefined, SITE, {
      showStillBlocked: () => seen.push('still blocked'),
      closeDialog: () => seen.push('closed'),
    });
    expect(seen).toEqual([]);
  });
});

// The navigations only the native side produces: those carrying the frame flag of the patched
// Android event, or none at all.
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import type { NavigationRequest } from '../decideNavigation';
import { createNavigationPolicy } from '../navigationPolicy';

/**
 * Lets ten rounds of promise callbacks run, without timers. The tests that expect nothing need it
 * too: checked at once, the empty lists would pass before a late launch could fill them.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Every app installed, so anything launched would open. */
function setUp() {
  const launcher = new FakeUriLauncher(() => true);
  const loads: string[] = [];
  let blockDialogs = 0;
  const policy = createNavigationPolicy({
    uriLauncher: launcher,
    log: () => {},
    loadUrl: (url) => (loads.push(url), true),
    showBlockDialog: () => blockDialogs++,
  });
  // The counter is handed out as a function, because the number itself would be copied here and
  // stay 0.
  return { policy, launcher, loads, blockDialogs: () => blockDialogs };
}

const MARKET = 'market://details?id=com.example.game';
/**
 * Offers both ways out in one address, an app to launch and a web page to load, so the test has to
 * find both lists empty. The fallback is percent-encoded, as
 * "https%3A%2F%2Fads.example%2Flanding".
 */
const INTENT =
  'intent://details?id=com.example.game#Intent;scheme=market;package=com.android.vending;' +
  `S.browser_fallback_url=${encodeURIComponent('https://ads.example/landing')};end`;
const TG = 'tg://resolve?domain=ads_channel';

// The flag has three states, and for these app addresses a missing one counts like a frame: a
// launch needs isTopFrame to be true.
describe('navigations with the frame flag of the patched Android event', () => {
  it.each<[string, NavigationRequest]>([
    ['an ad frame to market:', { url: MARKET, isTopFrame: false }],
    ['an ad frame to intent:', { url: INTENT, isTopFrame: false }],
    ['an ad frame to tg:', { url: TG, isTopFrame: false }],
    // The library's String overload (and any platform that does not say) leaves the flag out.
    ['an unknown frame to market:', { url: MARKET }],
    ['an unknown frame to intent:', { url: INTENT }],
    ['an unknown frame to tg:', { url: TG }],
    ['an unknown frame to a messenger', { url: 'whatsapp://send?text=win' }],
  ])('%s is cancelled and launches and loads nothing', async (_name, request) => {
    const { policy, launcher, loads } = setUp();
    expect(policy.decide(request)).toBe('cancel');
    await flush();
    expect(launcher.opened).toEqual([]);
    expect(loads).toEqual([]);
  });

  // The counterpart to the cases above: with the same launcher and the same addresses only the
  // flag differs, so the empty lists there are due to the flag.
  it.each([MARKET, TG])("the page's own navigation to %s still opens its app", async (url) => {
    const { policy, launcher } = setUp();
    expect(policy.decide({ url, isTopFrame: true })).toBe('cancel');
    await flush();
    expect(launcher.opened).toEqual([url]);
  });

  it.each([
    ['a captcha frame on the Google home page', 'https://www.google.com/recaptcha/api2/anchor'],
    ['a Google search frame', 'https://www.google.com/search?q=korvane'],
  ])('%s loads in its frame and raises no block dialog', async (_name, url) => {
    const { policy, blockDialogs, launcher } = setUp();
    expect(policy.decide({ url, isTopFrame: false })).toBe('allow');
    await flush();
    expect(blockDialogs()).toBe(0);
    expect(launcher.opened).toEqual([]);
  });

  // The dialog must appear exactly once; together with the frame cases above, this shows that the
  // Google rule depends on the flag and not on the host alone.
  it('the same Google address as the page itself still raises the dialog', async () => {
    const { policy, blockDialogs } = setUp();
    expect(policy.decide({ url: 'https://www.google.com/', isTopFrame: true })).toBe('cancel');
    await flush();
    expect(blockDialogs()).toBe(1);
  });
});

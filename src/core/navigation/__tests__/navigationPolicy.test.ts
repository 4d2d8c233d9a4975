/*
 * Exercises the part of the navigation policy that acts on decisions: `decide` answers
 * synchronously, and launches, loads and dialogs follow on later microtasks. Each test builds a
 * fresh policy over recording effects, calls `decide`, flushes, then looks at what was recorded.
 * Much of it concerns the one-time pass, state kept inside the policy after a fallback load so
 * that the web view's own navigation to that address is not cancelled again.
 */
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import { createNavigationPolicy, type NavigationEffects } from '../navigationPolicy';

const flush = async () => {
  // Ten microtask turns give the policy's chain of awaits time to finish. Effects moved behind a
  // timer would not have run by then, and the assertions would look too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp({ installed = [] as string[], hasWebView = true } = {}) {
  const launcher = new FakeUriLauncher((uri) => installed.some((scheme) => uri.startsWith(scheme)));
  const loads: string[] = [];
  const lines: string[] = [];
  let blockDialogs = 0;
  const effects: NavigationEffects = {
    uriLauncher: launcher,
    log: (line) => lines.push(line),
    loadUrl: (url) => {
      // False reports that nothing was loaded, and the policy must then grant no pass.
      if (!hasWebView) return false;
      loads.push(url);
      return true;
    },
    showBlockDialog: () => blockDialogs++,
  };
  const policy = createNavigationPolicy(effects);
  // The counter is returned as a function because a plain number would be fixed at its value of 0
  // here.
  return { policy, launcher, loads, lines, blockDialogs: () => blockDialogs };
}

const PROFILE = 'https://www.instagram.com/korvane_demo/';

describe('carrying out navigation decisions', () => {
  it('answers at once and opens the deep link only after answering', async () => {
    const { policy, launcher, loads } = setUp({ installed: ['instagram:'] });
    expect(policy.decide({ url: PROFILE })).toBe('cancel');
    // Has to stay before the first await: it proves the launch had not started when the answer was
    // returned.
    expect(launcher.opened).toEqual([]);
    await flush();
    expect(launcher.opened).toEqual(['instagram://user?username=korvane_demo']);
    expect(loads).toEqual([]);
  });

  it('without the app, shows the address in the web view once instead', async () => {
    const { policy, launcher, loads, lines } = setUp();
    expect(policy.decide({ url: PROFILE })).toBe('cancel');
    await flush();
    expect(launcher.opened).toEqual([]);
    expect(loads).toEqual([PROFILE]);
    expect(lines).toContain('No app opened instagram://user?username=korvane_demo');
    // The web view's own navigation to it is let through, not sent to the missing app again …
    expect(policy.decide({ url: PROFILE })).toBe('allow');
    await flush();
    expect(loads).toEqual([PROFILE]);
    // … once: a later tap on the same link is decided afresh.
    expect(policy.decide({ url: PROFILE })).toBe('cancel');
  });

  it('lets the fallback through when the web view reports it with a final "/"', async () => {
    const { policy } = setUp();
    policy.decide({ url: 'https://t.me/korvane_demo' });
    await flush();
    // Comparing the two addresses as exact strings would miss the pass and cancel the page just
    // loaded.
    expect(policy.decide({ url: 'https://t.me/korvane_demo/' })).toBe('allow');
  });

  it('drops the one-time pass at the next page navigation, but not for a frame', async () => {
    const { policy } = setUp();
    policy.decide({ url: PROFILE });
    await flush();
    expect(policy.decide({ url: 'https://ads.example/frame', isTopFrame: false })).toBe('allow');
    // The frame's navigation left the pass in place, and this call spends it, so the next `decide`
    // starts a new round.
    expect(policy.decide({ url: PROFILE })).toBe('allow');

    policy.decide({ url: PROFILE });
    await flush();
    // Any address of the page itself ends the pass, even one it was not given for; otherwise a
    // much later tap on the profile would skip the app.
    expect(policy.decide({ url: 'https://korvane.example/next' })).toBe('allow');
    expect(policy.decide({ url: PROFILE })).toBe('cancel');
  });

  it('gives no pass while there is no web view to load into', async () => {
    const { policy, loads } = setUp({ hasWebView: false });
    policy.decide({ url: PROFILE });
    await flush();
    expect(loads).toEqual([]);
    // A pass granted here would let this second tap through as a web page without trying the app.
    expect(policy.decide({ url: PROFILE })).toBe('cancel');
  });

  it('hands a non-web link to its app, and to the web view when no app takes it', async () => {
    const withApp = setUp({ installed: ['mailto:'] });
    // The frame flag is given because a non-web link from an unknown frame is cancelled without
    // launching anything.
    withApp.policy.decide({ url: 'mailto:support@korvane.example', isTopFrame: true });
    await flush();
    expect(withApp.launcher.opened).toEqual(['mailto:support@korvane.example']);
    expect(withApp.loads).toEqual([]);

    const withoutApp = setUp();
    withoutApp.policy.decide({ url: 'whatsapp://send?text=hi', isTopFrame: true });
    await flush();
    expect(withoutApp.loads).toEqual(['whatsapp://send?text=hi']);
  });

  it('opens the block dialog after answering, once per refusal', async () => {
    const { policy, blockDialogs } = setUp();
    expect(policy.decide({ url: 'https://www.google.com/' })).toBe('cancel');
    expect(blockDialogs()).toBe(0);
    await flush();
    policy.decide({ url: 'https://www.google.com/' });
    await flush();
    expect(blockDialogs()).toBe(2);
  });

  it('tries the links of a plan in order and stops at the first that opens', async () => {
    const { policy, launcher, loads } = setUp({ installed: ['second:'] });
    // Awaited directly, so no flush is needed. `first:` has no app, `second:` opens, and that
    // success skips both the third link and the load.
    await policy.carryOut({ launch: ['first://x', 'second://y', 'third://z'], load: PROFILE });
    expect(launcher.opened).toEqual(['second://y']);
    expect(loads).toEqual([]);
  });

  it('treats a launcher that throws as one that could not open', async () => {
    const loads: string[] = [];
    // `canOpen` says yes, so the failure comes from `open` alone. An uncaught rejection would end
    // `carryOut` before the fallback load.
    const failing = createNavigationPolicy({
      uriLauncher: { canOpen: async () => true, open: () => Promise.reject(new Error('boom')) },
      log: () => {},
      loadUrl: (url) => (loads.push(url), true),
      showBlockDialog: () => {},
    });
    await failing.carryOut({ launch: ['instagram://user?username=a'], load: PROFILE });
    expect(loads).toEqual([PROFILE]);
  });
});

/*
 * Checks that a wrapped launcher keeps `open` calls pending until `release` runs, then hands them
 * to the target in call order and settles each promise with the target's answer. While held,
 * `canOpen` still answers; once released, `open` no longer waits.
 */
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import { createHeldLauncher } from '../heldLauncher';

describe('a launcher held until the home screen appears', () => {
  it('holds launches, then opens them in order with their answers; later ones go straight', async () => {
    const target = new FakeUriLauncher((uri) => uri.startsWith('tg:'));
    const { launcher, release } = createHeldLauncher(target);
    const first = launcher.open('tg://resolve?domain=a');
    const second = launcher.open('mailto:x@example.org');
    await expect(launcher.canOpen('tg://resolve?domain=a')).resolves.toBe(true);
    await Promise.resolve();
    expect(target.opened).toEqual([]);

    release();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    await launcher.open('tg://resolve?domain=b');
    expect(target.opened).toEqual(['tg://resolve?domain=a', 'tg://resolve?domain=b']);
    // A second release must not replay the launches already handed over.
    release();
    expect(target.opened).toHaveLength(2);
  });
});

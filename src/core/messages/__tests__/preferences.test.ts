/*
 * Checks that a Preferences object reads from its own in-memory copy, while writes also reach the
 * device storage it shares with other contexts. Two objects over one map stand for the two
 * contexts, so a write through one shows when the other's copy is out of date.
 */
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { Preferences, deviceKey } from '../preferences';

const schema = { words: 'text', flag: 'boolean', count: 'integer' } as const;

function twoContexts() {
  const device = new Map<string, string>();
  return {
    device,
    first: new Preferences(new FakeKeyValueStore(device), schema),
    second: new Preferences(new FakeKeyValueStore(device), schema),
  };
}

describe('Preferences: one in-memory copy per context over shared device storage', () => {
  it('loads at the first open only; the copy sees the other context after a reload', async () => {
    const { device, first, second } = twoContexts();
    device.set(deviceKey('words'), 'before');
    await first.open();
    await second.open();

    await second.set('words', 'after');
    expect(device.get(deviceKey('words'))).toBe('after');
    // The second open must not load again, so the first context still reads 'before' although the
    // device already holds 'after'.
    await first.open();
    expect(first.get('words')).toBe('before');

    await first.reload();
    expect(first.get('words')).toBe('after');
  });

  it.each([
    ['flag', 'true', true],
    ['flag', 'false', false],
    ['flag', 'yes', undefined],
    ['count', '-42', -42],
    ['count', '4.5', undefined],
    ['count', 'x', undefined],
    ['words', '', ''],
  ] as const)('reads stored %s text %j as %j', async (key, text, value) => {
    // Text that does not fit the key's type reads as undefined: 'yes' for a boolean, '4.5' for an
    // integer. Empty text is still a valid text value.
    const { device, first } = twoContexts();
    device.set(deviceKey(key), text);
    await first.open();
    expect(first.get(key)).toBe(value);
  });

  it('writes typed values as text under the prefixed key', async () => {
    const { device, first } = twoContexts();
    await first.open();
    await Promise.all([first.set('flag', true), first.set('count', 1_700_000_000_000)]);
    expect(Object.fromEntries(device)).toEqual({
      'korvane.flag': 'true',
      'korvane.count': '1700000000000',
    });
  });

  it('keeps a value set during a reload instead of the older one the reload read', async () => {
    const { device, first } = twoContexts();
    device.set(deviceKey('words'), 'stored');
    await first.open();
    const reloading = first.reload();
    // The set happens while the reload is under way, so the reload must not put 'stored' back over
    // it.
    first.set('words', 'newer');
    await reloading;
    expect(first.get('words')).toBe('newer');
  });

  it('lets a failed first load be tried again', async () => {
    const device = new FakeKeyValueStore();
    let fail = true;
    const flaky = {
      // Reads the flag at call time, so the same object fails the first open and serves the
      // second. A remembered rejection would make the retry fail too.
      getItem: (key: string) => (fail ? Promise.reject(new Error('io')) : device.getItem(key)),
      setItem: (key: string, value: string) => device.setItem(key, value),
      removeItem: (key: string) => device.removeItem(key),
    };
    const preferences = new Preferences(flaky, schema);
    await expect(preferences.open()).rejects.toThrow('io');
    fail = false;
    await expect(preferences.open()).resolves.toBe(preferences);
  });
});

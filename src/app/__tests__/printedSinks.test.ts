// Where outside text is printed: the app's debug log (its own context and the background
// handler's) and the config tool's usage, problem and table lines. None prints a direction
// override or a line break as it is, so no text can reorder a line or forge one.
import { encodeConfigBody } from '../../core/config/configEncoder';
import { publicKeyText } from '../../core/config/configSignature';
import { DEFAULT_SETTINGS } from '../../core/settings/settings';
import { FakeHttpClient } from '../../platform/http/fake';
import { FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { FakeClock } from '../../platform/clock/fake';
import { fakePlatformFactories } from '../../../test-support/fakePlatformFactories';
import { completeDocument } from '../../../test-support/mirrorFixtures';
import { run } from '../../../tools/config/commands';
import { registerBackgroundHandler } from '../backgroundPush';
import { startUp } from '../main';

// Importing main also imports the platform's factories. An empty object is enough here, because
// the sinks that need factories pass their own.
jest.mock('../../platform/factories', () => ({ platformFactories: {} }));

const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
/**
 * Fixed bytes, so the body signed in the verify sink and the public key passed to the tool come
 * from the same key.
 */
const signingKey = new Uint8Array(32).fill(9);
const MIRRORS = [1, 2, 3, 4, 5].map((n) => `https://m${n}.example/app26.json`);
const noInput = async () => new Uint8Array();
/**
 * Each UTF-16 unit becomes one byte and anything above 255 would wrap, so this suits only plain
 * encoded text, not the raw test values.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Everything the sink printed for `value`. */
type Sink = (value: string) => Promise<string>;

/**
 * Captures only what is logged before the action returns, and only the first argument of each
 * call. The newline added per call mirrors the console's own, so a break inside a value counts the
 * same as a real line end.
 */
async function consoleOf(action: () => void): Promise<string> {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    action();
    return spy.mock.calls.map((call) => `${String(call[0])}\n`).join('');
  } finally {
    spy.mockRestore();
  }
}

/**
 * Joins both output streams, so a sink is checked wherever the tool chooses to print the value.
 */
const tool = async (argv: string[], io: Partial<Parameters<typeof run>[1]> = {}) => {
  const result = await run(argv, { stdin: noInput, env: {}, ...io });
  return result.stdout + result.stderr;
};

/** `check` with the first mirror at `first` failing with `message`, the others refusing. */
const check = (first: string, message: string, flags: string[] = []) => {
  // Only the first address is replaced, so a value can reach the output either as part of a
  // mirror's address or as its failure message.
  const mirrors = [first, ...MIRRORS.slice(1)];
  const http = new FakeHttpClient();
  http.on(first, { kind: 'other', message });
  return tool(['check', '--mirrors', mirrors.join(','), ...flags], { http, now: () => 0 });
};

const SINKS: readonly [string, Sink][] = [
  [
    'the debug log of the app',
    (value) => consoleOf(() => startUp(fakePlatformFactories()).services.log(`page: ${value}`)),
  ],
  [
    'the debug log of the background handler',
    (value) =>
      consoleOf(() =>
        registerBackgroundHandler(
          {
            // The value travels as the message of an error thrown by the factory, the way text
            // from a native failure would reach the log.
            pushClient: () => {
              throw new Error(value);
            },
            keyValueStore: () => new FakeKeyValueStore(),
            clock: () => new FakeClock(),
            localNotifications: () => new FakeLocalNotifications(),
          },
          DEFAULT_SETTINGS,
        ),
      ),
  ],
  ['a usage line of the tool', (value) => tool([value])],
  [
    'a problem line of verify',
    (value) => {
      const document = JSON.stringify(completeDocument({ serial: 7, audience: value }));
      const body = encodeConfigBody(document, secrets, { signingKey });
      return tool(['verify', '--public-key', publicKeyText(signingKey)], {
        stdin: async () => ascii(body),
      });
    },
  ],
  ['a table line of check', (value) => check(`https://m1.example/${value}`, 'refused')],
  ['a problem line of check', (value) => check(MIRRORS[0] as string, value)],
  ['the JSON of check', (value) => check(`https://m1.example/${value}`, value, ['--json'])],
];

/**
 * Each value is run through each of the seven sinks, which makes fourteen tests.
 */
const VALUES: readonly [string, string][] = [
  ['a direction override', 'site\u202egpj.exe'],
  ['line breaks', 'x\nok\r\nInvalid signature: forged\u2028ok'],
];

describe.each(SINKS)('%s', (_sink, print) => {
  it.each(VALUES)('prints a value with %s escaped', async (_value, value) => {
    const output = await print(value);
    // Without this, a sink that printed nothing would pass the checks below.
    expect(output).not.toBe('');
    // A plain \n is left out of the pattern because the output has line ends of its own. The
    // filter below covers it: printed raw, the second value would put "Invalid signature: forged"
    // at the start of a line.
    expect(output).not.toMatch(/[\u202e\r\u2028]/);
    const lines = output.split('\n');
    expect(lines.filter((line) => line === 'ok' || line.startsWith('Invalid signature'))).toEqual(
      [],
    );
  });
});

import { publicKeyText, signingKeyText } from '../../config/configSignature';
import { DEFAULT_SETTINGS, parseSettings, SETTING_NAMES } from '../settings';

const fiveMirrors = [1, 2, 3, 4, 5].map((n) => `https://m${n}.example.org/app26.json`).join(',');
const signingKey = new Uint8Array(32).fill(5);
const publicKey = publicKeyText(signingKey);

describe('parseSettings', () => {
  it('gives the demo defaults when nothing is set, and treats empty values as unset', () => {
    expect(parseSettings({})).toEqual({ ok: true, settings: DEFAULT_SETTINGS });
    expect(
      parseSettings({
        [SETTING_NAMES.configKey]: '',
        [SETTING_NAMES.configIv]: '',
        [SETTING_NAMES.mirrorUrls]: ' ',
      }),
    ).toEqual({
      ok: true,
      settings: DEFAULT_SETTINGS,
    });
  });

  it('takes every setting that is set', () => {
    const result = parseSettings({
      KORVANE_MIRROR_URLS: ` ${fiveMirrors.replaceAll(',', ' , ')} `,
      KORVANE_CONFIG_KEY: 'A key with spaces, 32 chars long',
      KORVANE_CONFIG_IV: '0123456789abcdef',
      KORVANE_CONFIG_PUBLIC_KEY: ` ${publicKey}\n`,
      KORVANE_CONFIG_AUDIENCE: 'staging',
      KORVANE_CONNECTIVITY_URL: 'probe.example.org',
      KORVANE_FIREBASE_API_KEY: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
      KORVANE_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d4e5f',
      KORVANE_FIREBASE_SENDER_ID: '123456789012',
      KORVANE_FIREBASE_PROJECT_ID: 'korvane-prod',
    });
    expect(result).toEqual({
      ok: true,
      settings: {
        mirrorUrls: fiveMirrors.split(','),
        configKey: 'A key with spaces, 32 chars long',
        configIv: '0123456789abcdef',
        configPublicKey: publicKey,
        configAudience: 'staging',
        connectivityUrl: 'probe.example.org',
        push: {
          apiKey: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
          appId: '1:123456789012:android:0a1b2c3d4e5f',
          messagingSenderId: '123456789012',
          projectId: 'korvane-prod',
        },
      },
    });
  });

  it.each([
    ['four mirrors', 'KORVANE_MIRROR_URLS', fiveMirrors.split(',').slice(1).join(','), /exactly 5/],
    [
      'a relative mirror',
      'KORVANE_MIRROR_URLS',
      fiveMirrors.replace('https://m1.example.org', ''),
      /address 1/,
    ],
    [
      'plain http off loopback',
      'KORVANE_MIRROR_URLS',
      fiveMirrors.replace('https://m3', 'http://m3'),
      /address 3/,
    ],
    ['a short key', 'KORVANE_CONFIG_KEY', 'too-short', /KORVANE_CONFIG_KEY .*32/],
    ['a non-ASCII key', 'KORVANE_CONFIG_KEY', 'کلید'.padEnd(32, 'x'), /KORVANE_CONFIG_KEY/],
    ['a 17-character vector', 'KORVANE_CONFIG_IV', '0123456789abcdefg', /KORVANE_CONFIG_IV .*16/],
    [
      'a public key in hex',
      'KORVANE_CONFIG_PUBLIC_KEY',
      'ab'.repeat(32),
      /KORVANE_CONFIG_PUBLIC_KEY must be an Ed25519 public key .*43 base64url characters \(got 64\)/,
    ],
    [
      'the private signing key as public key',
      'KORVANE_CONFIG_PUBLIC_KEY',
      signingKeyText(signingKey),
      /KORVANE_CONFIG_PUBLIC_KEY .*private signing key/,
    ],
    ['an audience with a space', 'KORVANE_CONFIG_AUDIENCE', 'pre release', /CONFIG_AUDIENCE/],
    ['an audience starting with "-"', 'KORVANE_CONFIG_AUDIENCE', '-beta', /CONFIG_AUDIENCE/],
    [
      'a mirror on a non-loopback IPv4 form',
      'KORVANE_MIRROR_URLS',
      fiveMirrors.replace('https://m2.example.org', 'http://0x7f000002'),
      /address 2/,
    ],
    ['a host name with a path', 'KORVANE_CONNECTIVITY_URL', 'example.org/x', /CONNECTIVITY/],
    ['a short API key', 'KORVANE_FIREBASE_API_KEY', 'AIza', /API_KEY/],
    ['an 11-digit sender id', 'KORVANE_FIREBASE_SENDER_ID', '12345678901', /SENDER_ID/],
    ['an app id without platform', 'KORVANE_FIREBASE_APP_ID', '1:123456789012', /APP_ID/],
    ['an upper-case project id', 'KORVANE_FIREBASE_PROJECT_ID', 'Korvane', /PROJECT_ID/],
    ['a stagger in seconds', 'KORVANE_MIRROR_STAGGER_MS', '1.5', /MIRROR_STAGGER_MS .*whole/],
    ['a negative stagger', 'KORVANE_MIRROR_STAGGER_MS', '-1', /MIRROR_STAGGER_MS/],
    ['a stagger past the limit', 'KORVANE_MIRROR_STAGGER_MS', '10000', /MIRROR_STAGGER_MS/],
    ...['0', '91', '1.5', '-3', '7d', '007'].map((days): [string, string, string, RegExp] => [
      `${days} days of a stored document`,
      'KORVANE_LAST_DOCUMENT_DAYS',
      days,
      /LAST_DOCUMENT_DAYS must be a whole number of days from 1 to 90/,
    ]),
    ['a retry below 5 s', 'KORVANE_RETRY_AFTER_S', '4', /RETRY_AFTER_S .*5 to 600/],
    ['a retry past ten minutes', 'KORVANE_RETRY_AFTER_S', '601', /RETRY_AFTER_S/],
    ['a retry in milliseconds', 'KORVANE_RETRY_AFTER_S', '5000', /RETRY_AFTER_S/],
    ['a retry with a unit', 'KORVANE_RETRY_AFTER_S', '30s', /RETRY_AFTER_S/],
    [
      'a preload switch of "no"',
      'KORVANE_PRELOAD_HOME',
      'no',
      /PRELOAD_HOME must be "on" or "off"/,
    ],
    // The push ids and the probe host are matched whole, not only somewhere inside.
    [
      'an API key with one more character',
      'KORVANE_FIREBASE_API_KEY',
      'AIzaSyA-1234567890abcdefghijklmnopqrstu!',
      /API_KEY/,
    ],
    [
      'an API key after another character',
      'KORVANE_FIREBASE_API_KEY',
      '!AIzaSyA-1234567890abcdefghijklmnopqrstu',
      /API_KEY/,
    ],
    [
      'an app id after a letter',
      'KORVANE_FIREBASE_APP_ID',
      'x1:123456789012:android:0a1b',
      /APP_ID/,
    ],
    [
      'an app id with a trailing letter',
      'KORVANE_FIREBASE_APP_ID',
      '1:123456789012:android:0a1bx',
      /APP_ID/,
    ],
    ['a 13-digit sender id', 'KORVANE_FIREBASE_SENDER_ID', '1234567890123', /SENDER_ID/],
    ['a sender id after a letter', 'KORVANE_FIREBASE_SENDER_ID', 'x123456789012', /SENDER_ID/],
    ['a project id after a digit', 'KORVANE_FIREBASE_PROJECT_ID', '1korvane', /PROJECT_ID/],
    ['a project id ending in "-"', 'KORVANE_FIREBASE_PROJECT_ID', 'korvane-', /PROJECT_ID/],
    ['a probe host with a space', 'KORVANE_CONNECTIVITY_URL', 'probe example.org', /CONNECTIVITY/],
    [
      'a probe host of 254 characters',
      'KORVANE_CONNECTIVITY_URL',
      `${'a.'.repeat(126)}ab`,
      /CONNECTIVITY/,
    ],
  ])('rejects %s', (_case, name, value, message) => {
    const result = parseSettings({ [name]: value });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.errors.join('\n')).toMatch(message);
  });

  it.each([['a.b.c'], [' probe.example.org '], [`${'a.'.repeat(125)}abc`], ['x']])(
    'takes the probe host %j',
    (host) => {
      const result = parseSettings({ KORVANE_CONNECTIVITY_URL: host });
      expect(result.ok && result.settings.connectivityUrl).toBe(host.trim());
    },
  );

  it.each([
    [undefined, undefined],
    ['', undefined],
    [' ', undefined],
    ['0', 0],
    [' 1500 ', 1500],
    ['9999', 9999],
  ])('reads the mirror stagger %j as %j (unset: strict order)', (value, expected) => {
    const result = parseSettings({ KORVANE_MIRROR_STAGGER_MS: value });
    expect(result.ok && result.settings.mirrorStaggerMs).toBe(result.ok ? expected : 'error');
    if (expected === undefined) expect(result).toEqual({ ok: true, settings: DEFAULT_SETTINGS });
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    [' 30 ', 30],
    ['90', 90],
  ])('reads the stored document days %j as %j (unset: off)', (value, expected) => {
    const result = parseSettings({ KORVANE_LAST_DOCUMENT_DAYS: value });
    expect(result.ok && result.settings.lastDocumentDays).toBe(result.ok ? expected : 'error');
  });

  it.each([
    [undefined, undefined],
    ['on', undefined],
    ['off', false],
  ])('reads the home preload switch %j as %j (unset: preloaded)', (value, expected) => {
    const result = parseSettings({ KORVANE_PRELOAD_HOME: value });
    expect(result.ok && result.settings.preloadHome).toBe(result.ok ? expected : 'error');
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['5', 5],
    [' 30 ', 30],
    ['600', 600],
  ])('reads the retry setting %j as %j (unset: no retry by itself)', (value, expected) => {
    const result = parseSettings({ KORVANE_RETRY_AFTER_S: value });
    expect(result.ok && result.settings.retryAfterS).toBe(result.ok ? expected : 'error');
  });

  it('leaves the signature check off when no public key is set', () => {
    for (const value of [undefined, '', '  ']) {
      const result = parseSettings({ KORVANE_CONFIG_PUBLIC_KEY: value });
      expect(result).toEqual({ ok: true, settings: DEFAULT_SETTINGS });
      expect(result.ok && result.settings.configPublicKey).toBeUndefined();
    }
  });

  it('reports every malformed setting and never echoes the key', () => {
    const secret = 'secret-key-that-is-far-too-long-to-be-valid';
    const signing = signingKeyText(signingKey).trim();
    const result = parseSettings({
      KORVANE_CONFIG_KEY: secret,
      KORVANE_CONFIG_IV: 'x',
      KORVANE_CONFIG_PUBLIC_KEY: signing,
    });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.errors).toHaveLength(3);
      expect(result.errors.join('\n')).not.toContain(secret);
      expect(result.errors.join('\n')).not.toContain(signing.slice(10));
    }
  });
});

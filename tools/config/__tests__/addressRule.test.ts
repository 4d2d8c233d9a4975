// The tool judges "url" by the app's own rule: what the app would refuse on arrival, `verify`
// refuses with the same words, and what the app takes, `verify` takes.
import { createConfigDecoder } from '../../../src/core/config/configDecoder';
import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { readConfigDocument } from '../../../src/core/bootstrap/configDocument';
import { siteAddressProblem } from '../../../src/core/navigation/address';
import { shownText } from '../../../src/core/text/shownText';
import { DEFAULT_SETTINGS } from '../../../src/core/settings/settings';
import { run } from '../commands';

/**
 * The default key and vector both encode the body and build the app's decoder. The tool gets no
 * key flag and an empty environment, so it has to fall back to these same defaults to read the
 * body.
 */
const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
/**
 * The other fields hold values that verify takes, so the address alone decides the verdict. The
 * changes are spread last and so replace a field of the same name.
 */
const documentWith = (url: string, changes: Record<string, string> = {}) => ({
  url,
  instagram: '',
  telegram: '',
  share: 'https://korvane.example/app',
  version_code: '4',
  update_url: 'com.korvane.app',
  ...changes,
});
const bodyWith = (url: string, changes?: Record<string, string>) =>
  encodeConfigBody(JSON.stringify(documentWith(url, changes)), secrets);

/**
 * Looked up by the exact text of an address in the table below; one without an entry has only its
 * verdict checked. In 192.168.257 the last part fills the two remaining bytes: 257 = 1 * 256 + 1,
 * which gives 192.168.1.1.
 */
const STANDARD_HOSTS: Readonly<Record<string, string>> = {
  'https://کوروان.com/': 'xn--mgbt8dfb39c.com',
  'https://%73ite.example/': 'site.example',
  'https://ＥＸＡＭＰＬＥ．ｃｏｍ/': 'example.com',
  'https://192.168.257/': '192.168.1.1',
  'https://[1:0::]/': '[1::]',
};

describe('verify and the app agree on "url"', () => {
  it.each([
    ['https://کوروان.com/', true],
    ['https://%73ite.example/', true],
    ['https://ＥＸＡＭＰＬＥ．ｃｏｍ/', true],
    ['https://192.168.257/', true],
    ['https://[1:0::]/', true],
    ['http://127.0.0.1:8790/site/', true],
    ['http://192.168.257/', false],
    ['http://site.example/', false],
    ['https://user:pw@site.example/', false],
    ['https://user@site.example/', false],
    ['https://site.example/\u202egpj.exe', false],
    ['https://site.example/\u00a0', false],
    ['https://site.example/a\u2028b', false],
    ['https://\u200esite.example/', false],
    ['https://site.example/پیش\u200cبینی/', true],
    ['https:site.example', false],
    ['https://my_site.example/', false],
    ['https://a..example/', false],
    ['https://xn--abc.com/', false],
    ['https://%zz.example/', false],
    ['http://1.2.3.4.5/', false],
    ['https://site.example/a b', false],
    ['site.example', false],
  ])('%s (taken: %s)', async (url, taken) => {
    const result = await run(['verify'], {
      stdin: async () => encodeUtf8(bodyWith(url)),
      env: { KORVANE_DEMO: '1' },
    });
    const app = readConfigDocument(createConfigDecoder(secrets), bodyWith(url));
    expect(app.ok).toBe(taken);
    expect(result.code).toBe(taken ? 0 : 1);
    if (taken) {
      // What is loaded, when it is written in another form.
      const host = STANDARD_HOSTS[url];
      if (host !== undefined)
        expect(result.stdout).toContain(`${JSON.stringify(url)}  (host ${host})\n`);
      return;
    }
    const words = siteAddressProblem(url) as string;
    expect(result.stderr).toBe(
      `check failed: "url" must be an absolute http or https address (got ${shownText(url)}): ${words}\n`,
    );
    expect(!app.ok && app.reason).toBe(
      `"url" ${shownText(url)} is not a web address to show: ${words}`,
    );
    // Printed escaped: a reader sees what the address holds, not a reordered display of it.
    expect(result.stderr).not.toMatch(/[\u00a0\u200e\u2028\u202e]/);
  });

  it('prints every value with such characters escaped', async () => {
    const body = bodyWith('https://site.example/', { update_url: 'com.korvane\u202eppa' });
    const result = await run(['verify'], {
      stdin: async () => encodeUtf8(body),
      env: { KORVANE_DEMO: '1' },
    });
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('  update_url   "com.korvane\\u202eppa"\n');
    expect(result.stdout).not.toContain('\u202e');
  });
});

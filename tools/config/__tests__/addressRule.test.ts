// The tool judges "url" by the app's own rule: what the app would refuse on arrival, `verify`
// refuses with the same words, and what the app takes, `verify` takes.
import { createConfigDecoder } from '../../../src/core/config/configDecoder';
import { encodeConfigBody } from '../../../src/core/config/configEncoder';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { readConfigDocument } from '../../../src/core/bootstrap/configDocument';
import { documentAddressProblem } from '../../../src/core/navigation/address';
import { DEFAULT_SETTINGS } from '../../../src/core/settings/settings';
import { run } from '../commands';

const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
const documentWith = (url: string) => ({
  url,
  instagram: '',
  telegram: '',
  share: 'https://korvane.example/app',
  version_code: '4',
  update_url: 'com.korvane.app',
});
const bodyWith = (url: string) => encodeConfigBody(JSON.stringify(documentWith(url)), secrets);

const STANDARD_HOSTS: Readonly<Record<string, string>> = {
  'https://کوروان.com/': 'xn--mgbt8dfb39c.com',
  'https://%73ite.example/': 'site.example',
  'https://ＥＸＡＭＰＬＥ．ｃｏｍ/': 'example.com',
  'http://192.168.257/': '192.168.1.1',
  'http://[1:0::]/': '[1::]',
};

describe('verify and the app agree on "url"', () => {
  it.each([
    ['https://کوروان.com/', true],
    ['https://%73ite.example/', true],
    ['https://ＥＸＡＭＰＬＥ．ｃｏｍ/', true],
    ['http://192.168.257/', true],
    ['http://[1:0::]/', true],
    ['https://my_site.example/', false],
    ['https://a..example/', false],
    ['https://xn--abc.com/', false],
    ['https://%zz.example/', false],
    ['http://1.2.3.4.5/', false],
    ['https://site.example/a b', false],
    ['site.example', false],
  ])('%s (taken: %s)', async (url, taken) => {
    const result = await run(['verify'], { stdin: async () => encodeUtf8(bodyWith(url)), env: {} });
    const app = readConfigDocument(createConfigDecoder(secrets), bodyWith(url));
    expect(app.ok).toBe(taken);
    expect(result.code).toBe(taken ? 0 : 1);
    if (taken) {
      // What is loaded, when it is written in another form.
      const host = documentAddressProblem(url) === undefined ? STANDARD_HOSTS[url] : undefined;
      if (host !== undefined)
        expect(result.stdout).toContain(`${JSON.stringify(url)}  (host ${host})\n`);
      return;
    }
    const words = documentAddressProblem(url) as string;
    expect(result.stderr).toBe(
      `check failed: "url" must be an absolute http or https address (got ${JSON.stringify(url)}): ${words}\n`,
    );
    expect(!app.ok && app.reason).toBe(
      `"url" ${JSON.stringify(url)} is not a web address to show: ${words}`,
    );
  });
});

// The one address rule of the app and the operators' tool. Hosts take the form a browser gives
// them; whatever the rule takes, a browser reads as the same host (Node's URL is an
// implementation of the URL standard, so it stands in for the browser here), never another.
// Node's own, not the global of the test environment (React Native's stand-in).
import { URL as StandardUrl } from 'node:url';

import fc from 'fast-check';

import {
  CLEARTEXT_HOSTS,
  documentAddressProblem,
  isLoopbackHost,
  parseAddress,
  readAddress,
  serverAddressProblem,
  siteAddressProblem,
  webAddressProblem,
} from '../address';
import { _answerPermissionRequest } from '../../permissions/permission';
import { firstInvisible, shownText } from '../../text/shownText';

/** [address, the host the rule reads (with ":port" when not the default), or null: refused]. */
const CASES: readonly (readonly [string, string | null])[] = [
  // International names: the IDNA ASCII form.
  ['https://کوروان.com/', 'xn--mgbt8dfb39c.com'],
  ['https://faß.de/', 'xn--fa-hia.de'],
  ['https://BÜCHER.example/', 'xn--bcher-kva.example'],
  ['https://xn--bcher-kva.example/', 'xn--bcher-kva.example'],
  ['https://xn--ls8h.la/', 'xn--ls8h.la'],
  ['https://xn--abc.com/', null], // not valid punycode
  ['https://xn--.example/', null],
  ['https://a\u200db.example/', null], // a joiner outside its context
  ['https://\u05d0a.example/', null], // mixed right-to-left and left-to-right in one label
  // Full-width forms are mapped as browsers map them, dots included.
  ['https://ＥＸＡＭＰＬＥ．ｃｏｍ/', 'example.com'],
  ['https://ｓｉｔｅ.example/', 'site.example'],
  ['https://example。com/', 'example.com'], // ideographic full stop
  ['https://%ef%bc%85.example/', null], // full-width "%" decodes, maps to "%": forbidden
  // Percent-encoded hosts are decoded, then judged.
  ['https://%73ite.example/', 'site.example'],
  ['https://%E2%98%83.example/', 'xn--n3h.example'],
  ['https://%zz.example/', null],
  ['https://a%2Fb.example/', null], // "/" inside the host
  ['https://a%00b.example/', null],
  ['https://%ff.example/', null], // not UTF-8
  // ">" or "<" and a combining long solidus compose to one letter: Chromium refuses the host.
  ['https://a>\u0338.example/', null],
  ['https://a<\u0338.example/', null],
  ['https://a%3E%CC%B8.example/', null],
  ['https://a%3c%cc%b8.example/', null],
  // IPv4: every numeric form becomes dotted decimal.
  ['http://192.168.257', '192.168.1.1'],
  ['http://0x7f.1/', '127.0.0.1'],
  ['http://0177.0.0.1/', '127.0.0.1'],
  ['http://2130706433/', '127.0.0.1'],
  ['http://0xffffffff/', '255.255.255.255'],
  ['http://1.2.3.4./', '1.2.3.4'],
  ['http://０ｘ７ｆ.1/', '127.0.0.1'], // full-width digits map to a numeric host
  ['http://4294967296/', null],
  ['http://1.2.3.4.5/', null],
  ['http://256.0.0.1/', null],
  ['http://a.b.c.999/', null],
  ['http://09.1/', null], // "09" is no octal number
  ['http://1.0x/', '1.0.0.0'],
  ['http://1.2.3.256/', null],
  ['http://1.2.65536/', null],
  ['http://1.2.3.4.0/', null],
  // IPv6: the shortest form.
  ['http://[1:0::]', '[1::]'],
  ['https://[0:0:0:0:0:0:0:1]:443/x', '[::1]'],
  ['http://[::ffff:192.168.0.1]/', '[::ffff:c0a8:1]'],
  ['http://[1:0:0:2:0:0:0:3]/', '[1:0:0:2::3]'],
  ['http://[1:0:0:2:0:0:3:4]/', '[1::2:0:0:3:4]'],
  ['http://[ABCD::]/', '[abcd::]'],
  // "::" in the middle: not the loopback address, whatever stands around it.
  ['http://[fe80::1]/', '[fe80::1]'],
  ['https://[2001:db8::1]/', '[2001:db8::1]'],
  ['http://[1:2:3:4:5:6:7:8]/', '[1:2:3:4:5:6:7:8]'],
  ['http://[12345::1]/', null],
  ['http://[::1.2.3:4]/', null],
  ['http://[::1.2.3.]/', null],
  ['http://[::1.2.3.256]/', null],
  ['http://[::1:2:3:4:5:6:7:8]/', null],
  ['http://[1::2::3]/', null],
  ['http://[1:2:3:4:5:6:7]/', null],
  ['http://[::1.2.3.04]/', null],
  ['http://[::1.2.3]/', null],
  ['http://[1]/', null],
  ['http://[::1/', null],
  // Names: letters, digits and inner hyphens in non-empty labels (stricter than browsers).
  ['https://my_site.example/', null],
  ['https://a..example/', null],
  ['https://.example/', null],
  ['https://-a.example/', null],
  ['https://a-.example/', null],
  ['https://site.example-/', null],
  ['https://a_b.example./', null],
  // The mapping lengthens each "ﬁ" to "fi": five labels of 60, 304 characters in all.
  [`https://${Array(5).fill('ﬁ'.repeat(30)).join('.')}/`, null],
  ['https://example.com./', 'example.com.'],
  ['https://WWW.Example.COM:8443/a?b#c', 'www.example.com:8443'],
  ['https://r3---sn.example/', 'r3---sn.example'],
  [`https://${'a'.repeat(64)}.example/`, null],
  ['https://user:pass@site.example/', 'site.example'],
  ['https://a.example\\@b.example/', 'a.example'],
  ['HTTPS://SITE.EXAMPLE:443/', 'site.example'],
  ['https://site.example:65536/', null],
  ['https://site.example:08080/', 'site.example:8080'],
  ['https://exa mple.com/', null],
  ['https://ex<ample.com/', null],
  ['https://site.example:port/', null],
  ['https:///site.example/', null],
  ['https://', null],
  ['site.example', null],
  ['https:site.example', null], // no "//": not a web address, though a browser would mend it
];

const hostAndPort = (text: string): string | null => {
  const address = parseAddress(text);
  if (address === undefined || !['http', 'https'].includes(address.scheme)) return null;
  return address.port === '' ? address.host : `${address.host}:${address.port}`;
};

describe('the address rule', () => {
  it.each(CASES)('%s → %s', (text, expected) => {
    expect(hostAndPort(text)).toBe(expected);
    expect(webAddressProblem(text) === undefined).toBe(expected !== null);
  });

  it.each(CASES.filter(([, host]) => host !== null))(
    'a browser reads %s as the same host',
    (text, host) => {
      expect(new StandardUrl(text).host).toBe(host);
    },
  );

  it('says why it refuses, naming the host as written', () => {
    expect(webAddressProblem('https://my_site.example/')).toBe(
      'the host "my_site.example" has a label other than letters, digits and inner hyphens ("my_site")',
    );
    expect(webAddressProblem('https://a..example/')).toBe(
      'the host "a..example" has an empty label',
    );
    expect(webAddressProblem('http://4294967296/')).toBe(
      'the host "4294967296" is not usable: it is an IPv4 address out of range',
    );
    expect(webAddressProblem('mailto:a@b.example')).toBe(
      'its scheme "mailto" is not http or https',
    );
    expect(webAddressProblem('/site/')).toBe('it is not an absolute address (no scheme)');
  });

  it('leaves the hosts of other schemes as they were read before', () => {
    expect(readAddress('intent://scan/#Intent;scheme=zxing;end')).toMatchObject({
      ok: true,
      address: { scheme: 'intent', host: 'scan' },
    });
    expect(parseAddress('tg://resolve?domain=korvane')?.host).toBe('resolve');
  });
});

describe('the rule for addresses the app fetches from', () => {
  it.each([
    ['https://mirror.example/app26.json', undefined],
    ['http://127.0.0.1:8790/x', undefined],
    ['http://localhost/x', undefined],
    ['http://[::1]/x', undefined],
    ['http://[0:0::1]/x', undefined],
    ['http://2130706433/x', undefined],
    [
      'http://mirror.example/x',
      'plain http is allowed only on 127.0.0.1, localhost or [::1], not on "mirror.example"',
    ],
    [
      'http://127.0.0.2/x',
      'plain http is allowed only on 127.0.0.1, localhost or [::1], not on "127.0.0.2"',
    ],
    ['ftp://mirror.example/x', 'its scheme "ftp" is not https'],
    [
      'https://my_site.example/',
      'the host "my_site.example" has a label other than letters, digits and inner hyphens ("my_site")',
    ],
  ])('%s: %s', (text, problem) => {
    expect(serverAddressProblem(text)).toBe(problem);
  });

  // A release build refuses every loopback host; a cleartext host outside that rule would let a
  // release build fetch over plain http.
  it.each([...CLEARTEXT_HOSTS])('accepts http on %s, which a release build refuses', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });
});

describe('the site address of the document ("url")', () => {
  it.each([
    ['https://site.example/', undefined],
    ['http://127.0.0.1:8790/site/', undefined],
    ['http://localhost/', undefined],
    ['https://site.example/پیش\u200cبینی/', undefined],
    [
      'http://site.example/',
      'plain http is allowed only on 127.0.0.1, localhost or [::1], not on "site.example"',
    ],
    [
      'http://10.0.0.1/',
      'plain http is allowed only on 127.0.0.1, localhost or [::1], not on "10.0.0.1"',
    ],
    ['https://user:pw@site.example/', 'it holds a user name or password before its host ("…@")'],
    ['https://user@site.example/', 'it holds a user name or password before its host ("…@")'],
    ['https://:pw@site.example/', 'it holds a user name or password before its host ("…@")'],
    // "\" ends the host, so this one holds no user name: its host is a.example, as in a browser.
    ['https://a.example\\@b.example/', undefined],
    [
      'https://site.example/\u202egpj.exe',
      'it holds white space or an invisible formatting character (U+202E)',
    ],
    ['https://site.example/ x', 'it holds white space or a control character'],
    ['ftp://site.example/', 'its scheme "ftp" is not http or https'],
  ])('%s: %s', (text, problem) => {
    expect(siteAddressProblem(text)).toBe(problem);
  });

  it('refuses, beyond ASCII, every white space, control and format character but the two joiners', () => {
    const unicode = /^[\p{Cc}\p{Cf}\p{White_Space}]$/u;
    const differ: string[] = [];
    for (let code = 0x80; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      const expected = unicode.test(character) && code !== 0x200c && code !== 0x200d;
      if ((firstInvisible(`a${character}b`) !== undefined) !== expected)
        differ.push(code.toString(16));
    }
    // A newer Unicode than the list was written for shows here: add its characters to the list.
    expect(differ).toEqual([]);
    expect(documentAddressProblem('https://site.example/\u{e007f}')).toBe(
      'it holds white space or an invisible formatting character (U+E007F)',
    );
  });
});

describe('texts shown to operators', () => {
  it.each([
    [
      'a right-to-left override',
      'https://site.example/\u202egpj.exe',
      '"https://site.example/\\u202egpj.exe"',
    ],
    ['a no-break space and a line separator', 'a\u00a0b\u2028c', '"a\\u00a0b\\u2028c"'],
    ['a C0 control and DEL', 'a\u0001b\u007f', '"a\\u0001b\\u007f"'],
    ['a tag character, as its surrogate pair', 'a\u{e0041}', '"a\\udb40\\udc41"'],
    ['Persian with its joiner, as written', 'پیش\u200cبینی', '"پیش\u200cبینی"'],
    ['quotes and backslashes, as JSON writes them', 'a"b\\c', '"a\\"b\\\\c"'],
  ])('%s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
    expect(JSON.parse(shownText(text))).toBe(text);
  });
});

describe('a site configured in a non-standard form is granted its own permission requests', () => {
  it.each([
    ['http://192.168.257/', 'http://192.168.1.1'],
    ['http://[1:0::]/', 'http://[1::]'],
    ['https://کوروان.com/', 'https://xn--mgbt8dfb39c.com'],
    ['https://%73ite.example/', 'https://site.example'],
    ['https://ＳＩＴＥ.example/', 'https://site.example'],
  ])('configured %s, page origin %s', (site, origin) => {
    const answer = _answerPermissionRequest(origin, ['camera'], site);
    expect(answer.decision).toBe('grant');
    expect(_answerPermissionRequest('https://other.example', ['camera'], site).decision).toBe(
      'deny',
    );
  });
});

describe('fail closed: a host the rule reads, a browser reads the same or refuses', () => {
  // Characters that make hosts tricky: separators, percent escapes, full-width and
  // compatibility forms, non-ASCII letters, joiners, brackets and digits of every base.
  const pieces = [
    'a',
    'b',
    'x',
    'X',
    'ß',
    'ö',
    'ک',
    'و',
    'ｅ',
    'Ａ',
    '０',
    '１',
    '。',
    '．',
    '.',
    '-',
    '_',
    '0',
    '1',
    '7',
    '9',
    'f',
    '0x',
    '%',
    '%2e',
    '%41',
    '%e2%98%83',
    '%zz',
    '\u200d',
    '\u00ad',
    'ﬁ',
    '[',
    ']',
    ':',
    '::',
    '@',
    '\\',
    ' ',
    'xn--',
    '255',
    '256',
  ];
  it('holds for random hosts', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 8 }), (parts) => {
        const text = `http://${parts.join('')}/`;
        const host = hostAndPort(text);
        if (host === null) return;
        let browser: string;
        try {
          browser = new StandardUrl(text).host;
        } catch {
          // Taken here, refused there: only where the two IDNA tables are of different Unicode
          // versions (a punycode label whose letters one of them does not know yet).
          expect(host).toMatch(/(^|\.)xn--/);
          return;
        }
        expect(browser).toBe(host);
      }),
      { numRuns: 3000 },
    );
  });
});

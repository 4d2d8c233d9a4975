/*
 * Feeds parseAddress whole addresses and compares the parts it returns, then gives it texts it
 * must turn down with undefined.
 */
import { parseAddress } from '../address';

describe('reading addresses', () => {
  it.each([
    [
      'HTTPS://Korvane.Example:443/a?b',
      { scheme: 'https', host: 'korvane.example', port: '', path: '/a', query: 'b' },
    ],
    [
      'http://127.0.0.1:8790/site/',
      { scheme: 'http', host: '127.0.0.1', port: '8790', path: '/site/', query: undefined },
    ],
    // As in browsers, "\" ends the host of a web address, so the part after "@" is no host.
    [
      'https://evil.example\\@korvane.example/',
      {
        scheme: 'https',
        host: 'evil.example',
        port: '',
        path: '/@korvane.example/',
        query: undefined,
      },
    ],
    [
      'https://user:pw@korvane.example/',
      {
        scheme: 'https',
        host: 'korvane.example',
        port: '',
        userinfo: 'user:pw',
        path: '/',
        query: undefined,
      },
    ],
    [
      'https://a@b@korvane.example/',
      { scheme: 'https', host: 'korvane.example', port: '', userinfo: 'a@b', path: '/' },
    ],
    [
      'https://@korvane.example/',
      { scheme: 'https', host: 'korvane.example', port: '', userinfo: '', path: '/' },
    ],
    [
      'mailto:a@b.example',
      { scheme: 'mailto', host: '', port: '', path: 'a@b.example', query: undefined },
    ],
  ])('%s', (text, expected) => {
    // toEqual treats a missing key and an undefined one alike, so rows without userinfo still
    // demand that it is undefined. In the first row ":443" becomes "", being the default port of
    // https.
    expect(parseAddress(text)).toEqual(expected);
  });

  // In order: no scheme, no host, a space inside the host, a port above 65535, and an empty text,
  // which has no scheme either.
  it.each([
    'korvane.example/a',
    'https://',
    'https://ex ample.com/',
    'https://a.example:70000/',
    '',
  ])('"%s" is no address', (text) => expect(parseAddress(text)).toBeUndefined());
});

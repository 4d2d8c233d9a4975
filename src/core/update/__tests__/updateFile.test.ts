import { drawUpdateFileNumber, isDownloadAddress, updateFileName } from '../updateFile';

describe('update file name', () => {
  it.each([
    [0, 'UpdateApp0.apk'],
    [7, 'UpdateApp7.apk'],
    [99, 'UpdateApp99.apk'],
  ])('n = %p → %s', (n, name) => {
    expect(updateFileName(n)).toBe(name);
  });

  it.each([-1, 100, 1.5, Number.NaN])('refuses n = %p', (n) => {
    expect(() => updateFileName(n)).toThrow(RangeError);
  });

  it.each([
    [0, 0],
    [0.5, 50],
    [0.999999, 99],
    // A source that breaks the [0, 1) contract still gives a name in range.
    [1, 99],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('random %p draws %p', (random, n) => {
    expect(drawUpdateFileNumber(() => random)).toBe(n);
  });
});

describe('isDownloadAddress', () => {
  it.each([
    'https://dl.example.com/app/Korvane.apk',
    'http://127.0.0.1:8790/download/update.apk',
    'HTTPS://EXAMPLE.COM',
    'https://user@example.com/a?b=c#d',
    'http://[::1]:8080/x.apk',
    'http://localhost/x.apk',
    'https://دانلود.example/x.apk',
  ])('hands over %j', (address) => {
    expect(isDownloadAddress(address)).toBe(true);
  });

  it.each([
    undefined,
    '',
    // The same key holds the store identifier for the update offer screen.
    'com.korvane.app',
    '/download/update.apk',
    'example.com/update.apk',
    'ftp://example.com/update.apk',
    'file:///sdcard/update.apk',
    'javascript:alert(1)',
    'https://',
    'https:///path',
    'https://exa mple.com/x',
    ' https://example.com/x',
    'https://example.com/x\n',
    // Plain http only on loopback, as for the mirrors: on the way, anyone could swap the package.
    'http://dl.example.com/Korvane.apk',
    'http://192.168.1.10/Korvane.apk',
    'http://127.0.0.2/Korvane.apk',
    'https://my_site.example/Korvane.apk',
  ])('keeps back %j', (address) => {
    expect(isDownloadAddress(address)).toBe(false);
  });
});

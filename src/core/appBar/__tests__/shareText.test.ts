/*
 * Checks the shared text exactly, then what reaches the share sheet with a usable link and without
 * one. A fake sheet records each request, so the tests compare its list instead of opening
 * anything.
 */
import { FakeShareSheet } from '../../../platform/shareSheet/fake';
import { readRouteDocument, toRouteArgument } from '../../config/routeArgument';
import { _shareAppLink, shareText } from '../shareText';

// The share message's fixed parts, as code points.
const BEFORE =
  '0633 0644 0627 0645 002E 0020 0644 06CC 0646 06A9 0020 062F 0627 0646 0644 0648 062F 0020 ' +
  '0627 067E 0644 06CC 06A9 06CC 0634 0646 0020 06A9 0648 0631 0648 0627 0646 003A 0020 000D ' +
  '000A 0020';
const AFTER =
  '000D 000A 0020 06A9 0648 0631 0648 0627 0646 003A 0020 0645 0639 062A 0628 0631 062A 0631 ' +
  '06CC 0646 0020 0633 0627 06CC 062A 0020 067E 06CC 0634 0020 0628 06CC 0646 06CC 0020 0648 ' +
  '0631 0632 0634 06CC 0020 0648 0020 0628 0627 0632 06CC 200C 0647 0627 06CC 0020 0622 0646 ' +
  '0644 0627 06CC 0646';

/**
 * Array.from splits by code point, so a surrogate pair stays one entry. Padding matches the
 * four-digit form of the constants: "h" is 68 in hex and becomes "0068".
 */
const codePoints = (text: string) =>
  Array.from(text, (char) =>
    (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0'),
  );

describe('the share message', () => {
  it('is the two fixed parts around the link, code point for code point', () => {
    const link = 'https://korvane.example/download/';
    expect(codePoints(shareText(link))).toEqual([
      ...BEFORE.split(' '),
      ...codePoints(link),
      ...AFTER.split(' '),
    ]);
  });

  it('opens the share sheet with the title and subject', async () => {
    const sheet = new FakeShareSheet();
    await _shareAppLink('https://korvane.example/d', sheet, () => {});
    expect(sheet.shared).toEqual([
      {
        text: shareText('https://korvane.example/d'),
        title: 'Share Korvane ...',
        subject: 'Share Korvane ...',
      },
    ]);
  });

  it.each([
    ['no "share" key', {}],
    ['an empty link', { share: '' }],
    ['a link that is no text', { share: 7 }],
  ])('opens no sheet with %s', async (_name, config) => {
    const sheet = new FakeShareSheet();
    const lines: string[] = [];
    // The link is read back through the route argument, so the missing key and the number 7 are
    // tested as that reading delivers them.
    const { share } = readRouteDocument(toRouteArgument(JSON.stringify(config)));
    await _shareAppLink(share, sheet, (line) => lines.push(line));
    expect(sheet.shared).toEqual([]);
    // An empty list alone would also pass if the function did nothing, so the one log line is
    // checked too.
    expect(lines).toEqual(['share is empty: no share sheet']);
  });
});

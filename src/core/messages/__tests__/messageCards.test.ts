/*
 * Feeds stored list texts straight to createMessageCardsPass with a fixed time and a set of
 * removed ids, so neither storage nor a clock is involved. A pass splits the parsed list in two:
 * live entries become cards, and entries whose dtime is at or before the given time are reported
 * as expired, once per id. An id in the removed set appears in neither half.
 */
import { createMessageCardsPass } from '../messageCards';
import { idKey } from '../storedMessage';

const NOW = 1_700_000_000_000;
const json = (...entries: object[]) => JSON.stringify(entries);

describe('a pass of createMessageCardsPass', () => {
  it.each<[string, string, string[], string[], (number | string)[]]>([
    ['no list', '', [], [], []],
    ['an unreadable list', '{"not":"a list"}', [], [], []],
    [
      'three entries with the middle one expired',
      json(
        { id: 1, title: 'a', dtime: NOW + 1 },
        { id: 2, title: 'b', dtime: NOW - 1 },
        { id: 3, title: 'c', dtime: NOW + 1 },
      ),
      [],
      ['a', 'c'],
      [2],
    ],
    ['an entry expiring now', json({ id: 1, title: 'a', dtime: NOW }), [], [], [1]],
    [
      'an entry whose dtime is digits',
      json({ id: 1, title: 'a', dtime: String(NOW + 5) }),
      [],
      ['a'],
      [],
    ],
    [
      'two expired entries sharing an id',
      json({ id: 7, title: 'a', dtime: 1 }, { id: 7, title: 'b', dtime: 2 }),
      [],
      [],
      [7],
    ],
    [
      'entries whose id the screen already removed',
      json(
        { id: 1, title: 'a', dtime: 1 },
        { id: 2, title: 'b', dtime: NOW + 1 },
        { id: 3, title: 'c', dtime: NOW + 1 },
      ),
      [idKey(1), idKey(2)],
      ['c'],
      [],
    ],
  ])('%s', (_case, messageJson, removed, titles, expiredIds) => {
    // Removed ids are given in the form idKey makes, not as raw ids.
    const pass = createMessageCardsPass(messageJson, NOW, new Set(removed));
    expect(pass.cards.map((card) => card.title)).toEqual(titles);
    expect(pass.expired.map((entry) => entry.id)).toEqual(expiredIds);
  });

  it('shows null or absent members as empty text, and each card keeps its list and index', () => {
    // Entry x has expired, so the first card has index 1: the index points into the full list, not
    // into the cards.
    const pass = createMessageCardsPass(
      json(
        { id: 1, title: 'x', dtime: 1 },
        { id: 2, title: null, text: null, dtime: NOW + 1 },
        { id: 3, dtime: NOW + 1 },
      ),
      NOW,
      new Set(),
    );
    expect(pass.cards.map((card) => [card.title, card.text, card.index])).toEqual([
      ['', '', 1],
      ['', '', 2],
    ]);
    expect(pass.cards[0]?.list).toBe(pass.list);
  });
});

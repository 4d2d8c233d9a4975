import { seesUpdateOffer, updateOfferAudience } from '../buildNumber';

describe("which builds a document's version_code sends to the update offer", () => {
  it.each<[number, string]>([
    [5, 'builds below 5 see the update offer'],
    [12, 'builds below 12 see the update offer'],
    [2, 'builds below 2 see the update offer'],
    [1, 'no build sees the update offer'],
    [0, 'no build sees the update offer'],
  ])('"version_code" %i: %s', (versionCode, text) => {
    expect(updateOfferAudience(versionCode)).toBe(text);
  });

  it('tells the operators exactly the builds that the splash screen sends there', () => {
    for (const versionCode of [0, 1, 2, 4, 5, 12]) {
      const offered = [1, 2, 3, 4, 5, 6, 11, 12, 13].filter((build) =>
        seesUpdateOffer(build, versionCode),
      );
      const below = /^builds below (\d+)/.exec(updateOfferAudience(versionCode));
      expect(offered).toEqual(
        below === null ? [] : [1, 2, 3, 4, 5, 6, 11, 12, 13].filter((b) => b < Number(below[1])),
      );
    }
  });
});

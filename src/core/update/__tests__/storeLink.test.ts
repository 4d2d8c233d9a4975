/*
 * Checks the market link built from an identifier: ordinary ones pass unchanged, reserved
 * characters and spaces are percent-encoded, and an empty or undefined value gives no link.
 */
import { storePageLink } from '../storeLink';

describe('storePageLink', () => {
  it.each([
    ['com.korvane.app', 'market://details?id=com.korvane.app'],
    ['org.example_app.v2', 'market://details?id=org.example_app.v2'],
    // A document cannot smuggle parameters into the store link.
    ['com.x&referrer=evil', 'market://details?id=com.x%26referrer%3Devil'],
    [' com.x', 'market://details?id=%20com.x'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (updateUrl, link) => {
    expect(storePageLink(updateUrl)).toBe(link);
  });
});

/*
 * Table tests that call three functions with plain values and render nothing: two plan what a
 * social button opens, and one decides whether a turn of the device changes the app bar.
 */
import { instagramButtonPlan, telegramButtonPlan } from '../appBarLinks';
import { orientationChange, type OrientationMode } from '../orientation';

describe('the Instagram and Telegram buttons', () => {
  // Columns: the configured value, the app links expected, and whether the value itself is also to
  // be loaded. The query "igsh=1" does not reach the app link.
  it.each([
    ['https://instagram.com/korvane_demo/', ['instagram://user?username=korvane_demo'], true],
    ['https://www.instagram.com/korvane_demo/', ['instagram://user?username=korvane_demo'], true],
    [
      'https://www.instagram.com/korvane_demo?igsh=1',
      ['instagram://user?username=korvane_demo'],
      true,
    ],
    ['korvane_demo', ['instagram://user?username=korvane_demo'], false],
    ['https://www.instagram.com/bad%26name/', [], true],
  ])('Instagram %s', (value, launch, loadsValue) => {
    expect(instagramButtonPlan(value)).toEqual({ launch, ...(loadsValue ? { load: value } : {}) });
  });

  // Unlike the Instagram query, "start=go" is carried into the app link. The "+AbCdEf" link yields
  // neither a launch nor a load.
  it.each([
    ['https://t.me/korvane_demo', ['tg://resolve?domain=korvane_demo'], true],
    ['https://t.me/korvane_demo/', ['tg://resolve?domain=korvane_demo'], true],
    ['https://t.me/korvane_bot?start=go', ['tg://resolve?domain=korvane_bot&start=go'], true],
    ['korvane_demo', ['tg://resolve?domain=korvane_demo'], false],
    ['https://t.me/+AbCdEf', [], false],
  ])('Telegram %s', (value, launch, loadsValue) => {
    expect(telegramButtonPlan(value)).toEqual({ launch, ...(loadsValue ? { load: value } : {}) });
  });
});

describe('the orientation rule', () => {
  // Only a flag that disagrees with the last mode gives a change; an agreeing pair gives
  // undefined.
  it.each<[boolean, OrientationMode, ReturnType<typeof orientationChange>]>([
    [true, 'potrait', { log: 'landscape ss', showAppBar: false, mode: 'landscape' }],
    [false, 'landscape', { log: 'potrait ss', showAppBar: true, mode: 'potrait' }],
    [true, 'landscape', undefined],
    [false, 'potrait', undefined],
  ])('landscape %s after %s', (landscape, mode, expected) => {
    expect(orientationChange(landscape, mode)).toEqual(expected);
  });
});

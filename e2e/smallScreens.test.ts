// Small phones, landscape and screen readers in the web preview: the splash screen fits every
// size below without overlaps, and every button of the home and messages screens has a name.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { run } from '../tools/push/pushCommand';
import { E2E_ORIGIN } from './support/e2eBuild';
import {
  type AppSession,
  WAIT,
  byTestId,
  consoleLine,
  visible,
  useHarness,
} from './support/harness';

const SMALL_SCREENS = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** Portrait and landscape phones: the splash's parts must overlap nothing at each. */
const SPLASH_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 640, height: 360 },
  { width: 915, height: 412 },
  { width: 740, height: 360 },
] as const;

// What a screen reader says for each app bar button, right to left as Persian reads.
const APP_BAR_RIGHT_TO_LEFT = [
  'بارگذاری دوباره صفحه',
  'اشتراک گذاری لینک برنامه',
  'کانال تلگرام',
  'صفحه اینستاگرام',
  'پیام ها',
  'صفحه اصلی سایت',
];

interface Box {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const SPLASH_PARTS = [
  'splash-image',
  'splash-version',
  'splash-loading',
  'splash-spinner',
  'splash-name',
  'splash-verse',
];

async function splashBoxes(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const name of SPLASH_PARTS) {
    const box = await byTestId(page, name).boundingBox();
    assert.ok(box, `${name} is laid out`);
    boxes.push({ name, ...box });
  }
  return boxes;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function problems(boxes: readonly Box[], viewport: { width: number; height: number }): string[] {
  const found: string[] = [];
  for (const box of boxes) {
    if (box.x < 0 || box.y < 0 || box.x + box.width > viewport.width) {
      found.push(`${box.name} leaves the screen`);
    }
    if (box.y + box.height > viewport.height) found.push(`${box.name} leaves the screen`);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      if (overlaps(boxes[i]!, boxes[j]!))
        found.push(`${boxes[i]!.name} overlaps ${boxes[j]!.name}`);
    }
  }
  return found;
}

// Icon glyphs are private-use characters; a screen reader would read them out.
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The names of the buttons in the page's accessibility tree, in reading order. */
async function buttonNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('#root').ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => /^\s*- button(?: "([^"]*)")?/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => match[1] ?? '');
}

describe('Korvane web preview on small screens', () => {
  const { harness: h, open } = useHarness();

  // 280 px: a 360 dp phone at its largest display size.
  for (const width of [280, 320]) {
    it(`at ${width} px wide all six app bar buttons are on screen, side by side`, async () => {
      const app = await open('/', { viewport: { width, height: 640 } });
      await visible(byTestId(app.page, 'home-button'));
      const boxes: Box[] = [];
      for (const name of APP_BAR_RIGHT_TO_LEFT) {
        const box = await app.page.getByRole('button', { name, exact: true }).boundingBox();
        assert.ok(box, `${name} is laid out`);
        boxes.push({ name, ...box });
      }
      assert.deepEqual(problems(boxes, { width, height: 640 }), []);
    });
  }

  it('the offline notice names no glyph', async () => {
    h().server.setConnectivity('offline');
    const app = await open('/');
    await visible(byTestId(app.page, 'offline-snackbar'));
    assert.doesNotMatch(await app.page.locator('#root').ariaSnapshot(), PRIVATE_USE);
  });

  it('at 412×860 the splash keeps its places: image 140 from the top, loading text centred', async () => {
    for (const mirror of [1, 2, 3, 4, 5]) h().server.setMirrorMode(mirror, 'timeout');
    const app = await open('/', { viewport: { width: 412, height: 860 } });
    await visible(byTestId(app.page, 'splash-verse'));
    await app.page.waitForTimeout(500);
    const boxes = Object.fromEntries((await splashBoxes(app.page)).map((box) => [box.name, box]));
    assert.equal(boxes['splash-image']!.y, 140);
    assert.equal(boxes['splash-version']!.y, 140 + 135);
    // The loading text heads a column of text, 20, and the spinner, centred on the screen.
    const loading = boxes['splash-loading']!;
    const spinnerBottom = loading.y + loading.height + 20 + 36;
    assert.ok(Math.abs((loading.y + spinnerBottom) / 2 - 430) <= 1, JSON.stringify(loading));
    const verse = boxes['splash-verse']!;
    assert.equal(verse.y + verse.height, 860 - 12);
    assert.deepEqual(problems(Object.values(boxes), { width: 412, height: 860 }), []);
  });

  for (const viewport of SPLASH_SIZES) {
    const size = `${viewport.width}×${viewport.height}`;

    it(`at ${size} the splash texts, image and spinner overlap nothing and stay on screen`, async () => {
      // Mirrors that never answer keep the splash screen up.
      for (const mirror of [1, 2, 3, 4, 5]) h().server.setMirrorMode(mirror, 'timeout');
      const app = await open('/', { viewport });
      await visible(byTestId(app.page, 'splash-verse'));
      // The screen places its layers once their heights (and the fonts) are known.
      let found: string[] = [];
      for (let i = 0; i < 50; i++) {
        found = problems(await splashBoxes(app.page), viewport);
        if (found.length === 0) break;
        await app.page.waitForTimeout(100);
      }
      assert.deepEqual(found, []);
    });
  }

  it('names the emblem and the spinner for screen readers', async () => {
    for (const mirror of [1, 2, 3, 4, 5]) h().server.setMirrorMode(mirror, 'timeout');
    const app = await open('/');
    await visible(byTestId(app.page, 'splash-verse'));
    await visible(app.page.getByRole('img', { name: 'نشان کوروان', exact: true }));
    await visible(app.page.getByRole('progressbar', { name: 'در حال بارگذاری', exact: true }));
  });

  for (const viewport of SMALL_SCREENS) {
    const size = `${viewport.width}×${viewport.height}`;

    it(`at ${size} every home and messages screen button is named, the app bar right to left`, async () => {
      const app = await open('/', { viewport });
      await visible(byTestId(app.page, 'site-view'));
      await visible(byTestId(app.page, 'home-button'));

      const names = await buttonNames(app.page);
      assert.deepEqual(names, APP_BAR_RIGHT_TO_LEFT);
      assert.doesNotMatch(await app.page.locator('#root').ariaSnapshot(), PRIVATE_USE);
      // Read right to left, drawn left to right from home.
      const xs: number[] = [];
      for (const name of names) {
        const box = await app.page.getByRole('button', { name, exact: true }).boundingBox();
        assert.ok(box, `${name} is laid out`);
        xs.push(box.x);
      }
      assert.deepEqual(
        xs,
        [...xs].sort((a, b) => b - a),
        'reading order runs from the right',
      );

      await pushMessage(app);
      await app.page.getByRole('button', { name: 'پیام ها', exact: true }).click();
      await visible(byTestId(app.page, 'message-card'), WAIT.short);
      const messageButtons = await buttonNames(app.page);
      assert.ok(messageButtons.includes('بازگشت'), messageButtons.join(', '));
      // Each delete button says which message it deletes.
      assert.ok(messageButtons.includes('حذف «پیام آزمایشی»'), messageButtons.join(', '));
      assert.deepEqual(
        messageButtons.filter((name) => name.trim() === ''),
        [],
        'every button has a name',
      );
    });
  }
});

/** One stored message, so the messages screen shows a card with its delete button. */
async function pushMessage(app: AppSession): Promise<void> {
  const result = await run(['--title', 'پیام آزمایشی', '--body', 'متن', '--url', E2E_ORIGIN], {});
  assert.equal(result.code, 0, result.stderr);
  await consoleLine(app, /^Handling a onMessage message: demo-/);
  for (let i = 0; i < 50; i++) {
    const stored = await app.page.evaluate(() => localStorage.getItem('korvane.messageList'));
    if (stored !== null && stored.includes('پیام آزمایشی')) return;
    await app.page.waitForTimeout(100);
  }
  assert.fail('the pushed message was not stored');
}

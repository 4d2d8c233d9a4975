// The web preview in Chromium against the demo server: start-up through the mirrors, the
// snack bars, the update offer, and the demo site's links in the web view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEMO_TELEGRAM_CHANNEL,
  DEMO_TELEGRAM_START,
  SITE_FALLBACK_HEADING,
  SITE_HOME_HEADING,
  SITE_SECOND_HEADING,
} from '../tools/demo-server/site';
import { UPDATE_SCREEN_PATH } from '../tools/demo-server/updatePackage';
import { E2E_ORIGIN } from './support/e2eBuild';
import {
  type AppSession,
  WAIT,
  byTestId,
  consoleLine,
  hidden,
  mirrorsRequested,
  visible,
  useHarness,
} from './support/harness';

/**
 * getByText looks for these three texts as they stand on the screen, so a change of wording in the
 * app has to be made here as well.
 */
const LOADING_TEXT = 'در حال بارگذاری... لطفا کمی صبر کنید';
const UPDATE_TITLE = 'بروزرسانی موجود است';
const BLOCK_TEXT = 'امکان ورود به برنامه از طریق آیپی شما امکان پذیر نیست';

describe('Korvane web preview', () => {
  // The harness is read through a function inside each test, because this body runs while the
  // tests are still being collected.
  const { harness: h, open: start } = useHarness();
  // A locator looks the element up again at each use, so this one expression finds the heading of
  // whichever page the site's frame shows at that moment.
  const heading = (app: AppSession) => app.site.locator('#page-heading');

  describe('start-up', () => {
    it('shows the splash, skips a mirror that answers 404 and opens the site from the next', async () => {
      // Mirror modes are set before the app opens, since start-up asks the mirrors straight away.
      h().server.setMirrorMode(1, '404');
      const app = await start();
      await visible(app.page.getByText(LOADING_TEXT));
      await visible(heading(app).getByText(SITE_HOME_HEADING));
      await hidden(app.page.getByText(LOADING_TEXT));
      assert.equal(
        await byTestId(app.page, 'site-view').getAttribute('src'),
        `${E2E_ORIGIN}/site/`,
      );
      // The list holds the mirrors in the order asked: 1 answered 404, 2 delivered, and the app
      // stopped there without asking mirror 3.
      assert.deepEqual(mirrorsRequested(h().server), [1, 2]);
    });

    it('skips a mirror that drops the connection and one that never answers', async () => {
      h().server.setMirrorMode(1, 'reset');
      h().server.setMirrorMode(2, 'timeout');
      const app = await start();
      // Mirror 2 never answers, so the heading can appear only after the app has given up on it;
      // hence the longer wait.
      await visible(heading(app).getByText(SITE_HOME_HEADING), WAIT.mirrorTimeout);
      assert.deepEqual(mirrorsRequested(h().server), [1, 2, 3]);
      // The two log lines tell the failures apart: the dropped connection of mirror 1 gives the
      // first, the silence of mirror 2 the second.
      await consoleLine(app, /^SocketException$/);
      await consoleLine(app, /^TimeoutException$/);
    });

    it('offers the update when build 5 is announced, and goes on to the site later', async () => {
      h().server.setMirrorMode(1, 'update');
      const app = await start();
      await visible(app.page.getByText(UPDATE_TITLE));
      // count() answers at once without waiting, so it is read only after the offer is on screen.
      // Zero means the web view is not there at all, rather than hidden behind the offer.
      assert.equal(await byTestId(app.page, 'site-view').count(), 0);
      await byTestId(app.page, 'update-later-button').click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_HOME_HEADING));
      // Putting the update off goes on to the site without another request: mirror 1 was asked
      // once, before the offer.
      assert.deepEqual(mirrorsRequested(h().server), [1]);
    });

    it('shows the mirror snack bar when no mirror delivers, and starts again at mirror 1 on a tap', async () => {
      const { server } = h();
      server.setMirrorMode(1, '404');
      server.setMirrorMode(2, 'garbage');
      server.setMirrorMode(3, 'reset');
      server.setMirrorMode(4, '404');
      server.setMirrorMode(5, 'garbage');
      const app = await start();
      const snackbar = byTestId(app.page, 'mirror-snackbar');
      await visible(snackbar);
      // Each of the five mirrors is asked once, in order, whatever its kind of failure, and the
      // app then stops instead of going round again.
      assert.deepEqual(mirrorsRequested(server), [1, 2, 3, 4, 5]);
      assert.equal(await byTestId(app.page, 'site-view').count(), 0);

      // Clearing the hits leaves only the second attempt in the list. Mirror 1 still answers 404
      // and mirror 2 now works, so [1, 2] below shows a start from the beginning; going on from
      // mirror 2 would give [2].
      server.clearHits();
      server.setMirrorMode(2, 'ok');
      // A click fails on a locator that matches several elements, so first() settles on one.
      await snackbar.first().click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_HOME_HEADING));
      assert.deepEqual(mirrorsRequested(server), [1, 2]);
    });

    it('shows the offline snack bar without fetching, and opens the site once online', async () => {
      const { server } = h();
      // The server is set to offline before the app opens, so the first connectivity check already
      // fails and no mirror is asked.
      server.setConnectivity('offline');
      const app = await start();
      const snackbar = byTestId(app.page, 'offline-snackbar');
      await visible(snackbar);
      assert.deepEqual(mirrorsRequested(server), []);

      server.setConnectivity('online');
      // Nothing is tapped here: the app has to notice the return of the connection and start by
      // itself.
      await visible(heading(app).getByText(SITE_HOME_HEADING));
      await hidden(snackbar);
      // The hits were not cleared, so this list covers the whole test: one request, made after the
      // connection came back.
      assert.deepEqual(mirrorsRequested(server), [1]);
    });
  });

  describe('the demo site in the web view', () => {
    // Waiting for the home heading makes sure the page with the links is loaded before a test
    // clicks one.
    const startOnSite = async (): Promise<AppSession> => {
      const app = await start();
      await visible(heading(app).getByText(SITE_HOME_HEADING));
      return app;
    };

    it('follows a link inside the site', async () => {
      const app = await startOnSite();
      await app.site.locator('#link-second').click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_SECOND_HEADING), WAIT.short);
      assert.deepEqual(app.offsite, []);
    });

    it('answers a link to the Google home page with the block dialog and keeps the page', async () => {
      const app = await startOnSite();
      await app.site.locator('#link-google').click({ timeout: WAIT.short });
      const dialog = byTestId(app.page, 'block-dialog');
      await visible(dialog.getByText(BLOCK_TEXT), WAIT.short);
      // The dialog lies over the site without replacing it, so the home heading must still be
      // found while the dialog is open.
      await visible(heading(app).getByText(SITE_HOME_HEADING), WAIT.short);
      assert.deepEqual(app.offsite, [], 'the web view must not have gone to Google');

      // The re-check loads the site again; not on Google's page, the dialog closes.
      await byTestId(app.page, 'block-recheck').click({ timeout: WAIT.short });
      await hidden(dialog);
      await visible(heading(app).getByText(SITE_HOME_HEADING), WAIT.short);
    });

    it('tries the Instagram app for a profile link, then shows the profile on the web', async () => {
      const app = await startOnSite();
      await app.site.locator('#link-instagram').click({ timeout: WAIT.short });
      const profile = 'https://www.instagram.com/korvane_demo/';
      // A browser has no Instagram app: the deep link fails and the profile's web address is
      // the fallback, loaded once in the web view.
      await visible(app.site.locator('#offsite').getByText(profile), WAIT.short);
      // Comparing the whole list also catches a second load of the profile, which would add
      // another entry.
      assert.deepEqual(app.offsite, [profile]);
      // includes compares whole log lines, so the address has to stand alone on its line.
      assert.ok(app.consoleLines.includes(profile), 'the decision logs the target address');
    });

    it('turns Telegram links into deep links, keeping a start parameter', async () => {
      const app = await startOnSite();
      await app.site.locator('#link-telegram-start').click({ timeout: WAIT.short });
      // The question mark is escaped because it is part of the address. The channel and start
      // values go into the pattern as they are, so they must hold no characters with a meaning in
      // a regular expression.
      await consoleLine(
        app,
        new RegExp(
          `^turl: tg://resolve\\?domain=${DEMO_TELEGRAM_CHANNEL}&start=${DEMO_TELEGRAM_START}$`,
        ),
      );
      await consoleLine(app, new RegExp(`^tlgid: ${DEMO_TELEGRAM_CHANNEL}$`));
    });

    it("opens an intent link's fallback address when no app takes it", async () => {
      const app = await startOnSite();
      await app.site.locator('#link-intent').click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_FALLBACK_HEADING), WAIT.short);
      // The fallback page belongs to the demo site itself, so following it leaves the list of
      // outside addresses empty.
      assert.deepEqual(app.offsite, []);
    });

    it('opens nothing for a Telegram invite link and keeps the site in place', async () => {
      const app = await startOnSite();
      await app.site.locator('#link-telegram-invite').click({ timeout: WAIT.short });
      // This line shows that the click has been handled. Checking for the absence of a deep link
      // any earlier would pass before the app had done anything.
      await consoleLine(app, /^Invalid URL format$/);
      assert.ok(!app.consoleLines.some((line) => line.startsWith('turl: ')));
      // The next link is clickable only if the site is still the page in the web view.
      await app.site.locator('#link-second').click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_SECOND_HEADING), WAIT.short);
      assert.deepEqual(app.offsite, []);
    });
  });

  describe('the progress bar and links no app takes', () => {
    const startOnSite = async (): Promise<AppSession> => {
      const app = await start();
      await visible(heading(app).getByText(SITE_HOME_HEADING));
      return app;
    };
    /** The site frame's height against the space under the app bar it should fill. */
    const frameHeight = async (app: AppSession) =>
      (await byTestId(app.page, 'site-view').boundingBox())?.height ?? 0;

    it('shows the bar during a slow page load inside the site, over the top edge only', async () => {
      const app = await startOnSite();
      const fullHeight = await frameHeight(app);
      // frameHeight gives 0 for a frame without a box, so this check also keeps the later
      // comparisons from passing as 0 against 0.
      assert.ok(fullHeight > 600, `the site fills the screen (${fullHeight} px)`);
      // The delay is set once the home page is loaded, so it slows only the next page. A second
      // and a half leaves time to find the bar and measure it before that page arrives.
      h().server.setSiteDelay(1_500);
      await app.site.locator('#link-second').click({ timeout: WAIT.short });
      const bar = byTestId(app.page, 'load-progress');
      await visible(bar, WAIT.short);
      // While loading: a thin bar, the site's frame still its full height under it.
      const box = await bar.boundingBox();
      assert.ok(box !== null && box.height <= 4, `the bar is thin (${box?.height} px)`);
      // An unchanged height shows that the bar is drawn over the site and does not push it down.
      assert.equal(await frameHeight(app), fullHeight);
      await visible(heading(app).getByText(SITE_SECOND_HEADING), WAIT.short);
      await hidden(bar);
    });

    it('leaves the page as it is for a messenger link that no app takes', async () => {
      const app = await startOnSite();
      const fullHeight = await frameHeight(app);
      await app.site.locator('#link-messenger').click({ timeout: WAIT.short });
      // Waiting for the logged address first means the checks below look at the page after the
      // attempt, not before it.
      await consoleLine(app, /^whatsapp:\/\/send\?text=/);
      assert.equal(
        await byTestId(app.page, 'site-view').getAttribute('src'),
        `${E2E_ORIGIN}/site/`,
      );
      await hidden(byTestId(app.page, 'load-progress'));
      assert.equal(await frameHeight(app), fullHeight);
      // Still the site, and still working: its links and the app bar's buttons.
      await app.site.locator('#link-second').click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_SECOND_HEADING), WAIT.short);
      await byTestId(app.page, 'home-button').click({ timeout: WAIT.short });
      await visible(heading(app).getByText(SITE_HOME_HEADING), WAIT.short);
    });
  });

  describe('the update download screen, opened by name', () => {
    it('counts the demo package up to %100 and saves it as UpdateApp<n>.apk', async () => {
      const app = await start(UPDATE_SCREEN_PATH);
      const progress = byTestId(app.page, 'download-progress');
      await visible(progress);
      // textContent is read once, without retrying, so it must come straight after the counter
      // appears, while it still stands at zero.
      assert.equal(await progress.textContent(), '%0');
      // waitForEvent sees only events fired after it is called, so nothing slow may be put between
      // opening the screen and this line.
      const download = await app.page.waitForEvent('download', { timeout: WAIT.start });
      // The number in the name has one or two digits: UpdateApp7.apk and UpdateApp42.apk both
      // pass, UpdateApp123.apk does not.
      assert.match(download.suggestedFilename(), /^UpdateApp\d{1,2}\.apk$/);
      await visible(app.page.getByText('%100'), WAIT.short);
    });
  });
});

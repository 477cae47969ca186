// App management against the reference server, with the parameters file written by each test: the
// forced-update screen, the launch-count prompts, the podcast button and prompt, the menu, the
// privacy dialog, the audience-boost screen, and server HTML that must not run.
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { HomePage, newAppContext, test } from './support/home_page';

/** Before any app script: links and mail the app opens are recorded instead of leaving the page. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs again in every document the page loads, so the list starts empty at each
  // launch and holds only what has been opened since the last load.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The argument may be a string or a URL object, and String gives the same comparable text for
    // both. Returning null is what a browser gives for a window that did not open, so no second
    // page appears in the context.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reads the list of the document now loaded. Call it before a reload or another goto, because the
 * next document starts with an empty list.
 */
async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * The console listener and the init script are both in place before the caller's first navigation,
 * as an init script only reaches documents loaded after it was added. Unlike the opened links, the
 * logs array lives in the test process and keeps growing across reloads, so a check on one launch
 * must slice off the earlier lines.
 */
async function appPage(context: BrowserContext): Promise<{ page: Page; home: HomePage; logs: string[] }> {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await recordOpened(page);
  return { page, home: new HomePage(page), logs };
}

/** Starts the app `n` times in the same profile (each page load is one launch), ending on launch n. */
async function launch(page: Page, origin: string, n: number): Promise<void> {
  // The rows are there (a prompt over them may hide them).
  const home = new HomePage(page);
  // This goto is launch 1 and the loop starts at 2, so n = 3 means one goto and two reloads. With
  // n = 1 the loop does not run.
  await page.goto(origin);
  await expect(home.rows.first()).toBeAttached();
  for (let i = 2; i <= n; i++) {
    await page.reload();
    // Waiting for a row before the next reload lets each launch get as far as its list, instead of
    // being cut off by the following one.
    await expect(home.rows.first()).toBeAttached();
  }
}

/** The launch-time prompt the home screen chose in these console lines ("none" for none); undefined before it chose. */
const launchPrompt = (lines: string[]): string | undefined =>
  lines.find((l) => l.startsWith('HomeScreen.prompts='))?.slice('HomeScreen.prompts='.length);

/**
 * Looks for the test id among the descendants of an element with the dialog role, so the same
 * content drawn outside a dialog does not match.
 */
const dialog = (page: Page, testId: string) => page.getByRole('dialog').getByTestId(testId);

test.describe('update screen', () => {
  test('with the block flag: no close link, back refused, the home screen never comes', async ({
    browser,
    serve,
  }) => {
    const server = await serve({
      paramGestion: {
        UPDATE_APP_SPLASH: true,
        UPDATE_APP_SPLASH_BLOCK: true,
        UPDATE_APP_TITRE: 'A <b>new</b> version',
        UPDATE_APP_MESSAGE: '<i>Please update</i>',
        UPDATE_APP_BUTTON: 'Update now',
        UPDATE_APP_CLOSE: 'Later',
        UPDATE_APP_NEW_LINK: 'https://store.example.invalid/tunaro',
      },
    });
    const context = await newAppContext(browser);
    const { page, home } = await appPage(context);
    await page.goto(server.origin);
    const screen = page.getByTestId('update-app-screen');
    await expect(screen).toBeVisible();
    // Finding a b element whose whole text is "new" shows that the title was drawn as markup. Had
    // it been escaped, there would be no such element.
    await expect(page.getByTestId('update-titre').locator('b')).toHaveText('new');
    await expect(page.getByTestId('update-message').locator('i')).toHaveText('Please update');
    // The parameters do give a close text ("Later"), so the missing link comes from the block flag
    // and not from an empty label. The screen is already visible here, so the count is not zero
    // merely because nothing has been drawn.
    await expect(page.getByTestId('update-close')).toHaveCount(0);

    await page.getByRole('button', { name: 'Update now' }).click();
    expect(await opened(page)).toEqual(['https://store.example.invalid/tunaro']);
    // Following the store link does not count as leaving: the screen must still stand after the
    // click.
    await expect(screen).toBeVisible();

    // each back is refused and the app puts its guard entry back before the next one
    for (let i = 0; i < 2; i++) {
      // Going back consumes the guard entry in the history. Without the wait below, the second
      // goBack could run before the entry is restored and really leave the app.
      await page.goBack();
      await page.waitForFunction(
        () => (history.state as { tunaroBackGuard?: boolean } | null)?.tunaroBackGuard === true,
      );
    }
    await expect(screen).toBeVisible();
    expect(page.url()).toContain(server.origin);
    await expect(home.rows).toHaveCount(0);
    await context.close();
  });

  test.describe('without the block flag', () => {
    // One body serves both ways out, so the link and the back action are held to the same result:
    // the update screen gone and the list drawn.
    for (const how of ['the close link', 'the back action']) {
      test(`${how} resumes start-up`, async ({ browser, serve }) => {
        const server = await serve({
          paramGestion: {
            UPDATE_APP_SPLASH: true,
            UPDATE_APP_CLOSE: 'Later',
            UPDATE_APP_BUTTON: 'Go',
          },
        });
        const context = await newAppContext(browser);
        const { page, home } = await appPage(context);
        await page.goto(server.origin);
        await expect(page.getByTestId('update-app-screen')).toBeVisible();
        // Checked before leaving the screen, so that the rows seen afterwards can only come from
        // start-up going on, not from a list already drawn underneath.
        await expect(home.rows).toHaveCount(0);
        if (how === 'the close link') await page.getByRole('button', { name: 'Later' }).click();
        else await page.goBack();
        await expect(home.rows.first()).toBeVisible();
        await expect(page.getByTestId('update-app-screen')).toHaveCount(0);
        await context.close();
      });
    }
  });
});

test.describe('rating prompt', () => {
  test('due at launch 3 with the defaults; "No" closes it and launch 4 asks nothing', async ({
    browser,
    serve,
  }) => {
    // An empty parameters object leaves the rating settings unset, so the launch numbers tested
    // here are the app's own defaults.
    const server = await serve({ paramGestion: {} });
    const context = await newAppContext(browser);
    const { page } = await appPage(context);
    // Stops one launch short of the prompt. A count of zero passes at once, so it only means
    // something because launch has already waited for the rows.
    await launch(page, server.origin, 2);
    await expect(page.getByTestId('popup-rating')).toHaveCount(0);
    await page.reload(); // launch 3
    await expect(dialog(page, 'popup-rating')).toBeVisible();
    await expect(dialog(page, 'popup-rating')).toContainText('Our team thanks you for your loyalty!');
    await expect(dialog(page, 'popup-rating')).toContainText('5 stars 🙂');
    await page.getByTestId('popup-no').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Nothing has been reloaded since the prompt appeared, so an empty list proves that "No"
    // opened no link.
    expect(await opened(page)).toEqual([]);
    await page.reload();
    await expect(new HomePage(page).rows.first()).toBeVisible();
    await expect(page.getByTestId('popup-rating')).toHaveCount(0);
    await context.close();
  });

  test('"No" leaves it due, "Yes" opens the app link and ends the launch-time requests', async ({
    browser,
    serve,
  }) => {
    // Due at launch 3 and then at every launch.
    const server = await serve({
      paramGestion: { RATING_FIRST: 3, RATING_RECURRENT: 1, RATING_NATIVE: false },
    });
    // The launch count is kept in the browser profile, so the numbers below depend on this context
    // being new and on no other page load taking place in it.
    const context = await newAppContext(browser);
    const { page, home, logs } = await appPage(context);
    await launch(page, server.origin, 3);
    await expect(dialog(page, 'popup-rating')).toBeVisible();
    await page.getByTestId('popup-no').click();

    await page.reload(); // launch 4: asked again
    await expect(dialog(page, 'popup-rating')).toBeVisible();
    await page.getByTestId('popup-yes').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The list was reset when launch 4 loaded, so this single entry belongs to the "Yes" just
    // given. The link opened is the address the app itself is served from.
    expect(await opened(page)).toEqual([`${server.origin}/`]);

    // launchPrompt returns the first matching line, which in the whole array would be the one from
    // launch 1. Slicing from this length leaves only the lines of launch 5.
    const before = logs.length;
    await page.reload(); // launch 5: not asked any more
    await expect(home.rows.first()).toBeVisible();
    // The line is written some time after the page loads, so it is polled: undefined means the
    // choice is still to come, "none" that it was made and no prompt was picked. Only after that
    // does the missing popup on the next line prove anything.
    await expect.poll(() => launchPrompt(logs.slice(before))).toBe('none');
    await expect(page.getByTestId('popup-rating')).toHaveCount(0);
    // The menu's entry still opens it.
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Rate this app' }).click();
    await expect(dialog(page, 'popup-rating')).toBeVisible();
    // The menu stays in the document beneath the prompt. Only its presence is checked, since the
    // dialog may cover or hide it.
    await expect(page.getByTestId('menu-screen')).toBeAttached();
    await context.close();
  });
});

test.describe('podcast', () => {
  // Shared by the tests of this group. The first prompt is due at launch 1, so a single goto is
  // enough to see it, and the message carries markup to show that it is drawn as HTML.
  const campaign = {
    POPUP_PODCAST_FIRST: 1,
    autopromo_popup_podcast: {
      promo_inter: { titre: 'Our podcasts', message: 'Shows <b>on demand</b>' },
      link: 'https://pods.example.invalid/app',
    },
  };

  test('the prompt at its launch, then the podcast button and the chooser entry open it again', async ({
    browser,
    serve,
  }) => {
    const server = await serve({ paramGestion: campaign });
    const context = await newAppContext(browser);
    const { page, home, logs } = await appPage(context);
    await page.goto(server.origin);
    const popup = dialog(page, 'popup-podcast');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Our podcasts');
    await expect(popup.getByTestId('podcast-message').locator('b')).toHaveText('on demand');
    // A plain toContain does not retry, so this relies on the popup having been awaited above, by
    // which time the opening has been logged.
    expect(logs).toContain('analytics.logEvent=popup_podcast_open');
    await popup.getByTestId('popup-yes').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await opened(page)).toEqual(['https://pods.example.invalid/app']);
    expect(logs).toContain('analytics.logEvent=popup_podcast_yes');

    // A name is otherwise matched as a substring regardless of case, so without exact any button
    // with "podcast" somewhere in its name would match too.
    await page.getByRole('button', { name: 'Podcast', exact: true }).click();
    await expect(popup).toBeVisible();
    await popup.getByTestId('popup-no').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(logs).toContain('analytics.logEvent=popup_podcast_no');

    await home.tabButton.click();
    await page.locator('.tn-onglets-chooser').getByRole('button', { name: 'Podcast' }).click();
    await expect(popup).toBeVisible();
    await expect(page.locator('.tn-onglets-chooser')).toHaveCount(0);
    // The chooser entry acts as a button and not as a tab: it opens the popup and closes the
    // chooser, but the selected tab stays as it was.
    await expect(home.tabButton).toHaveText('Top radios');
    await context.close();
  });

  test('after "yes" the launch-time prompt does not come again', async ({ browser, serve }) => {
    const server = await serve({ paramGestion: { ...campaign, POPUP_PODCAST_RECURRENT: 0 } });
    const context = await newAppContext(browser);
    const { page, home, logs } = await appPage(context);
    await page.goto(server.origin);
    await dialog(page, 'popup-podcast').getByTestId('popup-yes').click();
    // Marks the end of the first launch's console lines, whose choice was the podcast prompt. The
    // poll below must read only the choice made after the reload.
    const before = logs.length;
    await page.reload();
    await expect(home.rows.first()).toBeVisible();
    await expect.poll(() => launchPrompt(logs.slice(before))).toBe('none');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });

  test('without a podcast campaign there is no podcast button nor chooser entry', async ({
    browser,
    serve,
  }) => {
    // The launch number is set but no campaign is given, so the prompt would be due at this very
    // launch. That makes the final check for no dialog a real one.
    const server = await serve({ paramGestion: { POPUP_PODCAST_FIRST: 1 } });
    const context = await newAppContext(browser);
    const { page, home } = await appPage(context);
    await home.open(server.origin);
    await expect(page.getByRole('button', { name: 'Podcast', exact: true })).toHaveCount(0);
    await home.tabButton.click();
    await expect(page.locator('.tn-onglets-chooser').getByRole('button', { name: 'Podcast' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });
});

test.describe('menu', () => {
  test('every entry, in order, without listened titles; the bug report opens a mailto: with the subject', async ({
    browser,
    serve,
  }) => {
    const server = await serve({ paramGestion: {} });
    const context = await newAppContext(browser, { locale: 'de-DE' });
    const { page, home } = await appPage(context);
    await home.open(server.origin);
    await page.getByTestId('menu-button').click();
    const menu = page.getByTestId('menu-screen');
    await expect(menu).toBeVisible();
    const entries = menu.locator('.tn-menu-entry');
    // Also serves as the wait for the full menu, because allTextContents reads whatever is there
    // at that moment. The count of 11 holds only while no title has been listened to, as that
    // entry would add one and shift the indexes used below.
    await expect(entries).toHaveCount(11);
    const texts = await entries.allTextContents();
    expect(texts.slice(1, 6)).toEqual([
      'Aufnahmen',
      'Klang',
      'Sender hinzufügen',
      'Sender importieren',
      'Meine Sender exportieren',
    ]);
    // With 11 entries, slice(9) gives indexes 9 and 10, the last two. Together with slice(1, 6),
    // which gives indexes 1 to 5, and index 8, this leaves the texts at 0, 6 and 7 unchecked.
    expect(texts.slice(9)).toEqual(['Veltrix-Publikum', 'Fehler melden']);
    expect(texts[8]).toBe('Personalisierte Werbung');

    await entries.last().click();
    await expect(menu).toHaveCount(0);
    await expect(home.rows.first()).toBeVisible();
    const [mail] = await opened(page);
    const url = new URL(mail);
    expect(url.protocol).toBe('mailto:');
    // A mailto: URL has no host, so the URL class puts the address in pathname. searchParams also
    // decodes the subject, which is why it can be compared as plain text.
    expect(url.pathname).toBe('support@tunaro.invalid');
    // The subject stays in English in a German browser; only its last part, "de", follows the
    // language.
    expect(url.searchParams.get('subject')).toBe('Bug report - Android - org.tunaro.app - 1 - de');
    await context.close();
  });

  test('the listened-titles entry shows once a title has been stored', async ({ browser, serve }) => {
    const server = await serve({ paramGestion: {}, streams: { titleMinMs: 2_000, titleMaxMs: 3_000 } });
    const context = await newAppContext(browser, { locale: 'fr-FR' });
    const { page, home } = await appPage(context);
    await home.open(server.origin);
    const menuButton = page.getByTestId('menu-button');
    await menuButton.click();
    // Establishes the starting state, with nothing played in this new profile, so that the entry
    // found later is due to the title stored in between.
    await expect(page.getByRole('button', { name: 'Titres écoutés' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Fermer' }).first().click();

    await home.search.fill('Écho FM');
    // The search may leave several stations whose names contain the text. The exact match on the
    // name picks the right row, and the first button in that row starts it.
    await home.rows
      .filter({ has: page.getByTestId('radio-name').getByText('Écho FM', { exact: true }) })
      .first()
      .getByRole('button')
      .first()
      .click();
    // Waits for a digit other than zero: "0" does not match, "1" and "10" do. Reopening the menu
    // before this point could find it still without the entry.
    await expect(page.getByTestId('player-listened')).toContainText(/[1-9]/, { timeout: 30_000 });
    await menuButton.click();
    await page.getByRole('button', { name: 'Titres écoutés' }).click();
    await expect(page.getByTestId('popup-listened-titles')).toBeVisible();
    await context.close();
  });

  test('the privacy dialog over the menu; ok returns to the menu', async ({ browser, serve }) => {
    const server = await serve({ paramGestion: {} });
    const context = await newAppContext(browser);
    const { page, home } = await appPage(context);
    await home.open(server.origin);
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    const popup = dialog(page, 'popup-privacy');
    await expect(popup.getByTestId('privacy-page').locator('h2').first()).toHaveText('What we store');
    // The page's black background is lightened to the dialog's grey.
    const style = await popup.getByTestId('privacy-page').evaluate((el) => el.shadowRoot?.innerHTML ?? '');
    // This check must stand beside the next one. If the element had no shadow root, the text read
    // would be empty and the search for the old colour would pass on its own.
    expect(style).toContain('background-color: #2B2B2B;');
    expect(style).not.toContain('#000000');
    await popup.getByTestId('popup-ok').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('menu-screen')).toBeVisible();
    await context.close();
  });

  test('"Veltrix audience" replaces the menu with the boost screen; close returns to the home screen', async ({
    browser,
    serve,
  }) => {
    const server = await serve({ paramGestion: {} });
    const context = await newAppContext(browser);
    const { page, home } = await appPage(context);
    await home.open(server.origin);
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Veltrix audience' }).click();
    const boost = page.getByTestId('boost-audience-screen');
    await expect(boost).toBeVisible();
    await expect(boost).toContainText('Audience Booster');
    await expect(boost).toContainText('Contact us on audience@tunaro.invalid to get our prices plan 🙂');
    // Here the menu is really gone, unlike under the privacy dialog, where it stays open and comes
    // back with "ok".
    await expect(page.getByTestId('menu-screen')).toHaveCount(0);
    // The button's text as drawn (innerText applies the style's case) is the fixed text itself.
    await expect(page.getByTestId('boost-contact')).toHaveJSProperty('innerText', 'Contact us');
    await page.getByRole('button', { name: 'Contact us' }).click();
    const url = new URL((await opened(page))[0]);
    expect(url.pathname).toBe('audience@tunaro.invalid');
    expect(url.searchParams.get('subject')).toBe('Audience Booster');

    await page.getByRole('button', { name: 'CLOSE' }).click();
    await expect(boost).toHaveCount(0);
    await expect(home.rows.first()).toBeVisible();
    // Back from the boost screen also returns to the home screen.
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Veltrix audience' }).click();
    await expect(boost).toBeVisible();
    // One step back is enough and lands on the list, not on the menu the screen was opened from.
    await page.goBack();
    await expect(boost).toHaveCount(0);
    await expect(home.rows.first()).toBeVisible();
    await context.close();
  });
});

test('server HTML in the parameters is shown without running anything', async ({ browser, serve }) => {
  // Each script, handler or link writes its own number from 1 to 5 to the same variable, so a
  // failing final check shows which one ran last. The b element is there to show that harmless
  // markup survives, and the last two links have relative targets, one in href and one in
  // xlink:href.
  const hostile =
    '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '<a href="javascript:window.__pwned=3" data-x="1">tap</a><svg onload="window.__pwned=4"></svg>' +
    '<iframe srcdoc="<script>parent.__pwned=5</script>"></iframe><b style="color: red">kept</b>' +
    '<svg><a href="/away"><text y="12">svg-rel</text></a><a xlink:href="/away2"><text>svg-x</text></a></svg>';
  // The same string goes to two places, the update title and the podcast message, so both are
  // covered in one launch: first the update screen, then, once it is closed, the prompt due at
  // launch 1.
  const server = await serve({
    paramGestion: {
      UPDATE_APP_SPLASH: true,
      UPDATE_APP_CLOSE: 'Later',
      UPDATE_APP_TITRE: hostile,
      UPDATE_APP_MESSAGE: '<style>* { display: none }</style><p>message</p>',
      POPUP_PODCAST_FIRST: 1,
      autopromo_popup_podcast: { promo_inter: { titre: 'Pods', message: hostile } },
    },
  });
  const context = await newAppContext(browser);
  const { page, home } = await appPage(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.origin);
  const titre = page.getByTestId('update-titre');
  await expect(titre.locator('b')).toHaveText('kept');
  // The inline style is kept along with the element: "red" is computed by the browser as rgb(255,
  // 0, 0).
  await expect(titre.locator('b')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(titre.locator('script, iframe, [onerror], [onload]')).toHaveCount(0);
  // Links of HTML and SVG alike keep only an http(s) or mail target.
  const links = await titre.evaluate((host) =>
    [...(host.shadowRoot?.querySelectorAll('a') ?? [])].flatMap((a) =>
      [...a.attributes].filter((at) => at.localName === 'href').map((at) => at.value),
    ),
  );
  // The values gathered include xlink:href, whose local name is also href. A relative target such
  // as "/away" has no scheme, fails the pattern and would show up in the list, while a link
  // stripped of its target adds nothing.
  expect(links.filter((h) => !/^(https?:|mailto:)/i.test(h))).toEqual([]);
  // A javascript: target does nothing until it is followed, so the link has to be clicked for the
  // final check to cover it.
  await titre.getByText('tap').click();
  // A style sheet of the message stays inside it: the rest of the screen is still drawn.
  await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  const popup = dialog(page, 'popup-podcast');
  await expect(popup.getByTestId('podcast-message').locator('b')).toHaveText('kept');
  await popup.getByTestId('podcast-message').getByText('tap').click();
  await popup.getByTestId('popup-no').click();
  await expect(home.rows.first()).toBeVisible();
  // Read last, after both "tap" links have been clicked, and in the same document since the goto:
  // a reload in between would have cleared the variable and made this pass for nothing.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Shows that neither tap opened anything through window.open, and that "No" on the podcast
  // prompt did not either.
  expect(await opened(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

// The device language changed while the app was closed: at the next start the kept country takes
// its name in the new language (its code, and with it the stations, stays), and the podcast tab and
// button are named in that language too.
import type { Browser, BrowserContext } from '@playwright/test';
import { countryName } from '../server/country_names';
import type { MessageTable } from '../src/app/l10n/message_table';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import ja from '../src/app/l10n/messages/ja';
import { expect, giveConsent, HomePage, newAppContext, test } from './support/home_page';

/** A podcast campaign, so that the tab bar has its podcast button and chooser entry. */
const PODCASTS = {
  autopromo_popup_podcast: {
    promo_inter: { titre: 'Podcasts', message: 'Shows on demand' },
    link: 'https://pods.example.invalid/app',
  },
};

/** A new context on the profile `state` left behind, with the device in `locale`. */
function relaunch(
  browser: Browser,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  locale: string,
): Promise<BrowserContext> {
  return browser.newContext({
    storageState: state,
    locale,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
}

const languages: ReadonlyArray<{ device: string; langue: string; table: MessageTable }> = [
  { device: 'ar-EG', langue: 'ar', table: ar },
  { device: 'ja-JP', langue: 'ja', table: ja },
];

test.describe('a start in another language than the last one', () => {
  for (const c of languages) {
    test(`English, then ${c.device}`, async ({ browser, serve }) => {
      const server = await serve({ paramGestion: PODCASTS });
      const first = await newAppContext(browser, { locale: 'en-US' });
      const page = await first.newPage();
      await giveConsent(page);
      const home = new HomePage(page);
      await home.open(server.origin);
      await expect(home.countryBar).toHaveText(countryName('US', 'en'));
      await expect(page.getByTestId('podcast-button')).toHaveText(en.podcast_tab);
      const firstStation = (await home.names.first().textContent()) ?? '';
      const state = await first.storageState();
      await first.close();

      const context = await relaunch(browser, state, c.device);
      const again = new HomePage(await context.newPage());
      await again.open(server.origin);
      await expect(again.tabButton).toHaveText(c.table.top_radios ?? '');
      await expect(again.countryBar).toHaveText(countryName('US', c.langue));
      await expect(again.names.first()).toHaveText(firstStation);
      // the podcast button, and the podcast entry of the tab chooser
      await expect(again.page.getByTestId('podcast-button')).toHaveText(c.table.podcast_tab ?? '');
      await again.tabButton.click();
      const chooser = again.page.locator('.tn-onglets-chooser');
      await expect(chooser.getByRole('button', { name: c.table.podcast_tab, exact: true })).toBeVisible();
      await expect(chooser.getByRole('button', { name: en.podcast_tab, exact: true })).toHaveCount(0);
      await context.close();
    });
  }
});

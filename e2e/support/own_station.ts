// The listener's own station, added as a listener does: the menu's "Add a station", its address and
// name, saved; then, where a test plays it, its row tapped.
import type { Page } from '@playwright/test';
import { expect } from './home_page';

/** Saves the station at `url` as `name` through the menu's "Add a station" and waits for the dialog to go. */
export async function addOwnStation(page: Page, url: string, name: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Add a station', exact: true }).click();
  const dialog = page.getByTestId('popup-add-station');
  await dialog.getByTestId('station-url').fill(url);
  await dialog.getByTestId('station-name').fill(name);
  await dialog.getByTestId('station-save').click();
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
}

/** Adds the listener's own station as above, then taps its row. */
export async function addAndTapOwnStation(page: Page, url: string, name: string): Promise<void> {
  await addOwnStation(page, url, name);
  await page.getByTestId('radio-row').filter({ hasText: name }).getByRole('button').first().click();
}

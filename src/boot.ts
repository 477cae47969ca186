// The page's first script: the build puts it inline at the start of index.html's body, where it
// runs while the page is parsed, and takes the app's own script out of the page's head to ask for
// it here. It draws the kept view of the last launch and sends its list's request, then asks for
// the app at once; or, on a first launch, sends the first page, draws the first screen from the
// answer, and asks for the app after that (or when the answer is slow to come). Whatever it draws
// keeps the listener's taps for the live app (first_view_taps.ts), so none is lost meanwhile.

import { makeConfig } from '@app/config';
import { MyFlags } from '@app/core/my_flags';
import { firstLaunchRequest } from '@app/first_launch/first_launch';
import { type FirstLaunchTexts, firstLaunchView, stationsOf } from '@app/first_launch/first_launch_view';
import { INSTALLATION_ID_KEY, newInstallationId } from '@platform/device/installation_id';
import { BrowserFirstView } from '@platform/first_view/first_view_boot';
import { FirstViewTaps } from '@platform/first_view/first_view_taps';
import { browserLocale } from '@platform/locale/browser_locale';
import { comparableLanguageCode } from '@platform/locale/canonical_locale';

declare const __TUNARO_ENTRY__: string | null;
declare const __FIRST_LAUNCH_TEXTS_URL__: string | null;

/** How long a first launch waits for its first page before it asks for the app all the same. */
const FIRST_PAGE_WAIT_MS = 1_500;

let started = false;
/** Asks for the app's script (once). */
function startApp(): void {
  if (started || typeof __TUNARO_ENTRY__ !== 'string') return;
  started = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = __TUNARO_ENTRY__;
  document.head.append(script);
}

/** A first launch's first screen; false when this launch is not a first one or cannot guess it. */
function firstLaunch(firstView: BrowserFirstView): boolean {
  // the development server serves this file as it is, without the build's texts
  if (typeof __FIRST_LAUNCH_TEXTS_URL__ !== 'string') return false;
  const storage = window.localStorage;
  if (storage.getItem(INSTALLATION_ID_KEY) !== null) return false;
  const locale = browserLocale();
  const langue = locale.languageCode();
  const country = locale.countryCode();
  const config = makeConfig(location.origin);
  // the directory knows a country by the code of its flag ("uk", not "gb")
  const flag = MyFlags.getDrapeauFromCode(country);
  if (config.userAgent === '' || flag === null) return false;
  // the identifier the device adapter would make on its first use
  const deviceId = newInstallationId();
  storage.setItem(INSTALLATION_ID_KEY, deviceId);
  const early = firstView.send(firstLaunchRequest(config, langue, country, deviceId));
  const wait = setTimeout(startApp, FIRST_PAGE_WAIT_MS);
  const allTexts = fetch(__FIRST_LAUNCH_TEXTS_URL__).then(
    (r) => r.json() as Promise<Readonly<Record<string, FirstLaunchTexts | undefined>>>,
  );
  const answer = early.response.then((r) => (r.ok ? (r.clone().json() as Promise<unknown>) : null));
  Promise.all([answer, allTexts])
    .then(([page, all]) => {
      const texts = all[comparableLanguageCode(langue)] ?? all.en;
      const stations = texts ? stationsOf(page, texts) : null;
      if (texts && stations) {
        const view = firstLaunchView(document, stations, flag, texts, window.innerHeight);
        firstView.draw(view, langue, texts.dir);
      }
    })
    .catch((e) => console.log(`FirstLaunch=${e}`))
    .finally(() => {
      clearTimeout(wait);
      // the first screen is painted before the app's script competes with it
      requestAnimationFrame(() => setTimeout(startApp, 0));
    });
  return true;
}

const firstView = new BrowserFirstView(document);
globalThis.__tunaroFirstView = firstView;
try {
  new FirstViewTaps(document).install(firstView, () => document.getElementById('app'));
} catch (e) {
  console.log(`FirstViewTaps.install=${e}`);
}
try {
  firstView.restore();
  if (firstView.kept || !firstLaunch(firstView)) startApp();
} catch (e) {
  console.log(`FirstView.restore=${e}`);
  startApp();
}

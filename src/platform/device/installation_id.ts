// The installation's identifier: a random text made on first use and kept in localStorage. The
// device adapter gives it to the app; the page's first script reads it before the app has loaded
// (its absence is how it knows a launch is the first).

/** Where the identifier is kept. */
export const INSTALLATION_ID_KEY = 'tunaro.installation_id';

/** 16 lower-case hex digits, the shape of a platform device ID. */
export function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

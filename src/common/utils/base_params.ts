// The fields every call of the app's services starts with. Plain data, so that the page's first
// script can send a request the app's clients will recognise as their own.

/** In the order the services expect them. */
export function baseParams(
  locale: string,
  packageName: string,
  build: string,
  username: string,
): Map<string, string> {
  return new Map<string, string>([
    ['os', 'ANDROID'],
    ['locale', locale],
    ['package', packageName],
    ['version', build],
    ['buildNumber', build],
    ['version_consent', '2'],
    ['username', username],
  ]);
}

// Registers the service worker that keeps the app shell for offline starts.
import { logger } from '../log/logger';

const log = logger('browser_sw');

export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: '/' }).catch(log.caught('serviceWorker.register'));
}

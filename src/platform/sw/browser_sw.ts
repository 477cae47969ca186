// Registers the service worker that keeps the app shell for offline starts.
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(url, { scope: '/' })
    .catch((e) => console.log(`serviceWorker.register=${e}`));
}

/** Phones install the app from their stores: no service worker. */
export function registerServiceWorker(): void {}

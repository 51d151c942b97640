/**
 * Registers the worker that the web export writes (sw.js), so that after one visit the
 * app starts and opens every screen without a network. Development servers and tests
 * have no such file.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  let controlled = navigator.serviceWorker.controller !== null;
  // A new build's worker takes over at once and drops the old build's files: the page
  // reloads from the new build rather than fail on a screen of the old one. The first
  // worker taking over a page has nothing to replace.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without a worker the app still runs, online only.
    });
  };
  // After the page's own loads, so that precaching does not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}

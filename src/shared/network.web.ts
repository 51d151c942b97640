/**
 * The browser's idea of its network link: `navigator.onLine` now and its `online` and
 * `offline` events. Only "offline" can be trusted; "online" is checked by the next request.
 */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

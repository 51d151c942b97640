import { useSyncExternalStore } from 'react';

import { watchReplies } from '../service/client';
import { watchNetwork } from './network';

/**
 * The app's one idea of whether the booking service can be reached: down while the
 * device has no network link or the last request got no reply; up again when the link
 * comes back or any request gets a reply. Screens waiting on an unanswered load retry
 * when it goes up.
 */
let linked = true;
let replied = true;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function emit() {
  listeners.forEach((listener) => listener());
}

function start() {
  // Nothing is known of the service until the next request.
  replied = true;
  const stopNetwork = watchNetwork((connected) => {
    const wasUp = isReachable();
    const cameBack = connected && !linked;
    linked = connected;
    // A link that comes back is worth a try, whatever the last request met.
    if (cameBack) replied = true;
    if (isReachable() !== wasUp || cameBack) emit();
  });
  const stopReplies = watchReplies((answer) => {
    if (answer === replied) return;
    const wasUp = isReachable();
    replied = answer;
    if (isReachable() !== wasUp) emit();
  });
  stopWatching = () => {
    stopNetwork();
    stopReplies();
  };
}

export function isReachable(): boolean {
  return linked && replied;
}

/** True while the device has a network link, whatever the service does. */
export function isLinked(): boolean {
  return linked;
}

/** Called on every change; the first subscriber starts the watching. */
export function subscribeConnection(listener: () => void): () => void {
  if (!stopWatching) start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

/** Redraws the caller whenever the service's reachability changes. */
export function useReachable(): boolean {
  return useSyncExternalStore(subscribeConnection, isReachable, isReachable);
}

/** Resolves the next time the service may be reachable again. */
export function whenReachable(): Promise<void> {
  return new Promise((resolve) => {
    const stop = subscribeConnection(() => {
      if (!isReachable()) return;
      stop();
      resolve();
    });
  });
}

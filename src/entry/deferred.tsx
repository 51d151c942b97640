import { useEffect, useRef, useState, type ComponentType } from 'react';

import { PendingView } from '../shared/ConnectionNotice';
import { useReachable } from '../shared/connection';
import { LoadingView } from '../shared/LoadingView';

/** Tries again on "Reintentar" and as soon as the connection comes back. */
function ChunkRetry({ onRetry }: { onRetry: () => void }) {
  const reachable = useReachable();
  const was = useRef(reachable);
  useEffect(() => {
    const cameBack = reachable && !was.current;
    was.current = reachable;
    if (cameBack) onRetry();
  }, [reachable, onRetry]);
  return <PendingView noReply onRetry={onRetry} />;
}

export type DeferredScreen<P> = ComponentType<P> & {
  /**
   * Fetches and evaluates the screen's code ahead of its first opening, which then draws
   * it at once. A failure is forgotten: the opening tries again.
   */
  warm: () => void;
};

/**
 * A screen whose code is fetched when it is first opened, so start-up pays only for the
 * first one. A fetch that fails shows the connection notice and is tried again, not
 * remembered as the screen's fate; errors of the screen itself go to its own boundary.
 *
 * Not `React.lazy`: React holds the content of a Suspense boundary back until 300 ms
 * after its fallback showed, so every first visit to a screen waited that long even when
 * its code was in the worker's cache. Here the screen shows the moment its code is in.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (cause: unknown) => {
        loading = undefined;
        throw cause;
      },
    ));

  function Deferred(props: P) {
    // A function in state is called as an initialiser: the component goes in a box.
    const [screen, setScreen] = useState(() => (loaded ? { Screen: loaded } : undefined));
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen || failed) return;
      let live = true;
      fetchScreen().then(
        (Screen) => live && setScreen({ Screen }),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);
    if (screen) return <screen.Screen {...props} />;
    if (failed) return <ChunkRetry onRetry={() => setFailed(false)} />;
    return <LoadingView />;
  }
  Deferred.warm = () => {
    fetchScreen().catch(() => {});
  };
  return Deferred;
}

import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { PendingView } from '../shared/ConnectionNotice';
import { useReachable } from '../shared/connection';
import { LoadingView } from '../shared/LoadingView';

/** A screen's code that could not be fetched: the network, not the screen, failed. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The screen could not be loaded');
    this.name = 'ChunkLoadError';
  }
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };
type BoundaryState = { error: Error | null };

/**
 * Shows the connection notice in place of a screen whose code did not arrive. Any other
 * error goes on to the screen's own boundary.
 */
class ChunkBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return <ChunkRetry onRetry={this.props.onRetry} />;
  }
}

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

/**
 * A screen whose code is fetched when it is first opened, so start-up pays only for the
 * first one. A fetch that fails is tried again, not remembered as the screen's fate.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let failed = false;
  const lazyScreen = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (cause) => {
          failed = true;
          throw new ChunkLoadError(cause);
        },
      ),
    );
  let Lazy = lazyScreen();

  function Deferred(props: P) {
    const [attempt, setAttempt] = useState(0);
    function retry() {
      // Only a failed fetch is replaced: a screen already shown keeps its component.
      if (failed) {
        failed = false;
        Lazy = lazyScreen();
      }
      setAttempt((n) => n + 1);
    }
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return Deferred;
}

import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isNoReply, ServiceError } from '../service/client';
import { isLinked, useReachable } from './connection';

/**
 * A screen's load: it sends its requests one after the other and resolves with a
 * routine that stores the results. Nothing is stored unless that load is still the
 * screen's latest one when it ends; `signal` is aborted as soon as it is not, so a load
 * may stop sending the rest of its requests.
 */
export type ScreenLoad = (signal: AbortSignal) => Promise<() => void>;

/** Thrown by a load whose record came back empty: there is nothing to show. */
export class MissingRecord extends Error {
  constructor() {
    super('No such record');
    this.name = 'MissingRecord';
  }
}

/** The service said there is no such record, or it came back empty. */
export function isMissing(error: unknown): boolean {
  return error instanceof MissingRecord || (error instanceof ServiceError && error.status === 404);
}

export type ScreenLoadState = {
  /** No load has stored its results since the last one began. */
  loading: boolean;
  /** The last load got no reply at all; another try comes by itself. */
  noReply: boolean;
  /** The last load found no such record (404, or an empty one). */
  missing: boolean;
  /** Loads again at once ("Reintentar"). */
  retry: () => void;
};

/** Retries after no reply, while the device has a link: 2 s, 4 s, 8 s, then every 10 s. */
export function retryDelay(attempt: number): number {
  return Math.min(2000 * 2 ** attempt, 10_000);
}

/**
 * Runs `load` when the screen opens and again whenever one of `deps` (the parameters it
 * loads for) changes, and with `reloadOnFocus` on every focus change, gained or lost.
 * The latest load wins: an earlier one that answers last stores nothing, nor does one
 * that ends after the screen has closed. A load refused by the service keeps the loading
 * view until the next reason to load; one that got no reply is tried again when the
 * connection comes back, after a short wait while the screen is on top, and on `retry`.
 */
export function useScreenLoad(
  load: ScreenLoad,
  deps: readonly unknown[],
  options: { reloadOnFocus?: boolean } = {},
): ScreenLoadState {
  const isFocused = useIsFocused();
  const reachable = useReachable();
  const [loading, setLoading] = useState(true);
  const [noReply, setNoReply] = useState(false);
  const [missing, setMissing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  const attempts = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waiting = useRef(false);
  const inFlight = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const focused = useRef(isFocused);
  // The latest closure, so a retry loads with the screen's current fields.
  const current = useRef(load);
  useLayoutEffect(() => {
    current.current = load;
    focused.current = isFocused;
  });

  function clearTimer() {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }

  function scheduleRetry() {
    clearTimer();
    // Offline the next try would fail at once: the link's return starts it instead.
    if (!focused.current || !isLinked()) return;
    timer.current = setTimeout(run, retryDelay(attempts.current++));
  }

  function run() {
    const own = ++latest.current;
    clearTimer();
    controller.current?.abort();
    const runController = new AbortController();
    controller.current = runController;
    inFlight.current = true;
    setLoading(true);
    current.current(runController.signal).then(
      (store) => {
        if (own !== latest.current || !mounted.current) return;
        inFlight.current = false;
        store();
        waiting.current = false;
        attempts.current = 0;
        setNoReply(false);
        setMissing(false);
        setLoading(false);
      },
      (error) => {
        if (own !== latest.current || !mounted.current) return;
        inFlight.current = false;
        waiting.current = isNoReply(error);
        setNoReply(waiting.current);
        setMissing(isMissing(error));
        // A refusal or an answer of the wrong form waits for the next reason to load.
        if (waiting.current) scheduleRetry();
        else attempts.current = 0;
      },
    );
  }

  const reasons = options.reloadOnFocus ? [...deps, isFocused] : [...deps];
  useEffect(() => {
    // Each reason to load starts again from the loading view.
    run();
    // The screen names what it loads for; the routine itself is read from a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, reasons);

  const seen = useRef({ reachable, isFocused });
  useEffect(() => {
    const cameBack = reachable && !seen.current.reachable;
    const focusBack = isFocused && !seen.current.isFocused;
    seen.current = { reachable, isFocused };
    if (!waiting.current || inFlight.current) return;
    if (!isFocused) {
      clearTimer();
      return;
    }
    // The connection is back, or the screen is on top again (the screens that reload on
    // focus have done so already): try now rather than at the next tick.
    if (cameBack || (focusBack && !options.reloadOnFocus)) run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reachable, isFocused]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.abort();
      clearTimer();
    };
  }, []);

  return { loading, noReply, missing, retry: run };
}

/** The four screens that load again on every focus change, gained or lost. */
export function useReloadOnFocus(load: ScreenLoad): ScreenLoadState {
  return useScreenLoad(load, [], { reloadOnFocus: true });
}

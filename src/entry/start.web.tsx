// The web starts on its first paint: the sports screen with its title bar, in a bundle
// without Paper, navigation or the store, hydrated over the page's own markup (the page
// server's with the live sports; a static host's with the screen's fixed parts, and the
// tiles its own script drew when their reply came while the bundle loaded).
// Once its tiles are drawn, or a tap needs it, the full app loads off the page. Its
// sports screen reports each draw; once it shows what the first paint shows, it takes
// the page's place in one frame and carries out the tap asked for, if any.
import 'expo';
import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRegistry as NativeRegistry, StyleSheet, View } from 'react-native';

import type { DeporteRecord } from '../service/records';
import { adoptReply } from '../service/client';
import { DEPORTES_URL, listDeportes } from '../service/resources';
import type { Drawn, FirstScreenHandOver, Intent } from '../shared/firstScreen';
import { loadLaterScripts } from '../shared/laterScripts';
import { watchNetwork } from '../shared/network';
import { claimPage, FIRST_SCREEN_PATH, pageRead, SPORTS_DATA_ID } from './earlyTaps';
import type { FullApp } from './fullApp';
import { LightScreen, type LightState } from './LightScreen.web';

// React Native's types describe the phones' registry; on the web it is react-native-web's,
// which mounts into an element and can hydrate what the page already holds.
const AppRegistry = NativeRegistry as unknown as {
  // Each root has props of its own.
  registerComponent(key: string, component: () => ComponentType<any>): void;
  runApplication(
    key: string,
    params: { rootTag: Element | null; hydrate?: boolean; initialProps?: object },
  ): unknown;
};

let asked: Intent | undefined;
/** The full app could not load (offline) while a tap, or a screen without its sports, waited. */
let waiting = false;
let showNoConnection: ((shown: boolean) => void) | undefined;
let light: LightState = { deportes: null, leido: false, answered: false };
let fullRequested = false;
let acceptInFull: (() => void) | undefined;
/** Asks the full app, once mounted, to take over if what it last drew will do now. */
let retryTakeOver: (() => void) | undefined;
let lightRoot: Root | undefined;

function markScreen(name: 'prerendered' | 'light' | 'full'): void {
  document.documentElement.dataset.screen = name;
}

/** The sports the page came with, as the page server writes them. */
function sportsInPage(): DeporteRecord[] | null {
  const block = document.getElementById(SPORTS_DATA_ID);
  if (!block?.textContent) return null;
  try {
    const list: unknown = JSON.parse(block.textContent);
    return Array.isArray(list) ? (list as DeporteRecord[]) : null;
  } catch {
    return null;
  }
}

type FirstPaintProps = {
  initialDeportes: DeporteRecord[] | null;
  request: Promise<DeporteRecord[]>;
};

function FirstPaint({ initialDeportes, request }: FirstPaintProps) {
  const [noConnection, setNoConnection] = useState(false);
  useEffect(() => {
    showNoConnection = setNoConnection;
    return () => {
      showNoConnection = undefined;
    };
  }, []);

  const onState = useCallback((state: LightState) => {
    if (state.leido && !light.leido) acceptInFull?.();
    light = state;
    // The full app loads once the tiles are on screen, or once their request has
    // failed: the full screen tells of a missing connection and tries again.
    if (state.deportes !== null || state.answered)
      requestAnimationFrame(() => setTimeout(loadFullApp));
  }, []);

  const onAsk = useCallback((intent: Intent) => {
    // After a failed load the newest tap is the one carried out.
    if (waiting) asked = intent;
    else asked ??= intent;
    loadFullApp();
    // A tap does not wait for the full app's tiles.
    retryTakeOver?.();
  }, []);

  return (
    <LightScreen
      initialDeportes={initialDeportes}
      request={request}
      onAsk={onAsk}
      onState={onState}
      noConnection={noConnection}
      onRetry={loadFullApp}
    />
  );
}

/** The full app's code, fetched and evaluated; its chunk needs the later scripts' modules. */
function fullAppCode(): Promise<FullApp> {
  return loadLaterScripts()
    .then(() => import('./fullApp'))
    .then(({ evaluateFullApp }) => evaluateFullApp());
}

function loadFullApp(): void {
  if (fullRequested) return;
  fullRequested = true;
  waiting = false;
  fullAppCode().then(
    (App) => mountFullApp(App),
    () => {
      // Offline or a failed chunk: the first paint stays. A tap made, or a screen still
      // without its sports, waits for the full app with the connection notice shown:
      // it is tried again when the link comes back, on "Reintentar" and on a new tap.
      fullRequested = false;
      if (asked === undefined && light.deportes !== null) return;
      waiting = true;
      showNoConnection?.(true);
    },
  );
}

function mountFullApp(App: FullApp): void {
  // Rendered off the page: nothing of it shows until it draws what the first paint does.
  const container = document.createElement('div');
  container.style.cssText = 'display:flex;height:100%;flex:1';
  let swapped = false;
  let last: { drawn: Drawn; carryOut: (intent: Intent) => void } | undefined;
  function takeOver() {
    if (swapped || !last || !matches(last.drawn)) return;
    swapped = true;
    retryTakeOver = undefined;
    const { carryOut } = last;
    // A frame later: the notice is drawn through the app's portal after the screen.
    requestAnimationFrame(() =>
      whenReleased(() => {
        swapIn(container);
        const intent = asked;
        asked = undefined;
        if (intent) carryOut(intent);
      }),
    );
  }
  retryTakeOver = takeOver;
  const handOver: FirstScreenHandOver = {
    // Read when the app creates its store, which may be a while after this.
    leido: () => light.leido,
    connect(accept) {
      acceptInFull = accept;
    },
    drawn(drawn, carryOut) {
      last = { drawn, carryOut };
      takeOver();
    },
  };
  const root = createRoot(container);
  // Off the page, nothing waits for it: begun as a transition, which React may draw in
  // slices. (A profile at 4× CPU still shows one long task for it.)
  startTransition(() =>
    root.render(
      <View style={styles.appContainer}>
        <View style={styles.appContainer}>
          <App firstScreen={handOver} />
        </View>
      </View>,
    ),
  );
}

/**
 * The full screen shows what the first paint does: its tiles once the first paint has
 * them, else its loading view, with a remembered session restored. A tap waits for
 * neither: the requests may hang.
 */
function matches(drawn: Drawn): boolean {
  if (asked !== undefined) return true;
  return (!drawn.loading || light.deportes === null) && !drawn.restoring;
}

/** Pointers pressed on the page and not yet let go, and what waits for them. */
let pressed = 0;
let afterPress: (() => void) | undefined;

/**
 * A press begun on the first paint ends there: a tap whose press and release fell on
 * either side of the swap would reach neither screen.
 */
function watchPresses(): void {
  document.addEventListener('pointerdown', () => pressed++, true);
  const released = () => {
    // After the click that the release makes has been handled.
    setTimeout(() => {
      pressed = Math.max(0, pressed - 1);
      if (pressed === 0) {
        const waiting = afterPress;
        afterPress = undefined;
        waiting?.();
      }
    });
  };
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
}

function whenReleased(then: () => void): void {
  if (pressed === 0) then();
  else afterPress = then;
}

function swapIn(container: HTMLElement): void {
  const page = document.getElementById('root');
  if (!page) return;
  page.removeAttribute('id');
  page.replaceWith(container);
  container.id = 'root';
  lightRoot?.unmount();
  acceptInFull = undefined;
  markScreen('full');
}

export function start(): void {
  const rootTag = document.getElementById('root');
  // The first paint is the sports list only: a page opened at another address goes to
  // the full app at once, so that it never shows a screen other than the one asked for.
  if (!FIRST_SCREEN_PATH.test(location.pathname)) {
    markScreen('full');
    // The page's first paint, hidden here from the start, gives way to the app.
    rootTag?.replaceChildren();
    document.documentElement.classList.remove('elsewhere');
    fullAppCode().then((App) => {
      AppRegistry.registerComponent('main', () => App);
      AppRegistry.runApplication('main', { rootTag });
    });
    return;
  }
  watchPresses();
  watchNetwork((connected) => {
    if (connected && waiting) loadFullApp();
  });
  // A page without its tiles lets its script draw them first, when their reply comes
  // soon: the app then hydrates them rather than draws them.
  pageRead().then(takePage);
}

/** The screen takes the page over from its script and goes live on its markup. */
function takePage(): void {
  const rootTag = document.getElementById('root');
  // The page's script asked for the sports ahead of this one, and on a page without its
  // tiles drew them with the reply, if it had come: the client takes that request over.
  const page = claimPage();
  if (page.reply) adoptReply(DEPORTES_URL, page.reply);
  const inPage = sportsInPage();
  const initialDeportes = inPage ?? page.sports;
  const request = listDeportes();
  // Read by the screen's effect; a failure before then is not an unhandled one.
  request.catch(() => {});
  markScreen(inPage !== null ? 'prerendered' : 'light');
  AppRegistry.registerComponent('main', () => FirstPaint);
  const hydrate = () => {
    lightRoot = AppRegistry.runApplication('main', {
      rootTag,
      initialProps: { initialDeportes, request },
      // The page comes with this screen drawn: it is hydrated, not drawn again.
      hydrate: rootTag?.firstElementChild != null,
    }) as unknown as Root;
  };
  // A page that shows its tiles is hydrated in slices, so that the browser answers in
  // between (its early taps are kept meanwhile); one still without them at once, and the
  // tiles follow the reply.
  if (initialDeportes !== null) startTransition(hydrate);
  else hydrate();
}

const styles = StyleSheet.create({
  appContainer: { flex: 1, pointerEvents: 'box-none' },
});

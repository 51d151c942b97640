// The web starts on a light first screen: the sports list drawn with plain
// react-native-web views, in a bundle without Paper, navigation or the store, and
// hydrated where the page came with it. Once its tiles are drawn the full app loads,
// renders the same screen off the page, and replaces the light one in a single frame; a
// tap made meanwhile is replayed on it.
import 'expo';
import { useCallback, useRef, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRegistry as NativeRegistry, StyleSheet, View } from 'react-native';

import { loadLaterScripts } from '../shared/laterScripts';
import { LightScreen, type Intent, type LightState } from './LightScreen.web';

// React Native's types describe the phones' registry; on the web it is react-native-web's,
// which mounts into an element and can hydrate what the page already holds.
const AppRegistry = NativeRegistry as unknown as {
  registerComponent(key: string, component: () => ComponentType): void;
  runApplication(key: string, params: { rootTag: Element | null; hydrate?: boolean }): unknown;
};

let asked: Intent | undefined;
let drawn: LightState = { deportes: null, leido: false, answered: false };
let fullRequested = false;

function markScreen(name: 'prerendered' | 'light' | 'full'): void {
  document.documentElement.dataset.screen = name;
}

function LightApp() {
  const loadSoon = useRef(false);

  // Stable callbacks: the screen reports after each draw from an effect keyed on them.
  const onDrawn = useCallback((state: LightState) => {
    drawn = state;
    // The full app loads once the tiles are on screen, or once their request has
    // failed: the full screen tells of a missing connection and tries again.
    if (!loadSoon.current && (state.deportes !== null || state.answered)) {
      loadSoon.current = true;
      requestAnimationFrame(() => setTimeout(loadFullApp));
    }
  }, []);

  const onAsk = useCallback((intent: Intent) => {
    asked ??= intent;
    loadFullApp();
  }, []);

  return <LightScreen onAsk={onAsk} onDrawn={onDrawn} />;
}

function loadFullApp(): void {
  if (fullRequested) return;
  fullRequested = true;
  // The full app's chunk needs the modules of the later scripts.
  loadLaterScripts()
    .then(() => import('./App'))
    .then(
      ({ default: App }) => mountFullApp(App),
      () => {
        // Offline or a failed chunk: the light screen stays, the tap is dropped, and
        // the next tap tries again.
        fullRequested = false;
        asked = undefined;
      },
    );
}

function mountFullApp(App: ComponentType): void {
  // Rendered off the page: nothing of it shows until it draws what the light screen does.
  const container = document.createElement('div');
  container.style.cssText = 'display:flex;height:100%;flex:1';
  const root = createRoot(container);
  root.render(
    <View style={styles.appContainer}>
      <View style={styles.appContainer}>
        <App />
      </View>
    </View>,
  );
  whenMatching(container).then(() => {
    const light = document.getElementById('root');
    if (!light) return;
    light.removeAttribute('id');
    light.replaceWith(container);
    container.id = 'root';
    lightRoot?.unmount();
    markScreen('full');
    replay(container);
  });
}

const select = (container: Element, selector: string) =>
  container.querySelector<HTMLElement>(selector);

/**
 * Resolves once the full app draws what the light screen shows. With the sports in,
 * the full screen opens its notice too (a frame later, through Paper's portal); when
 * the light one was read, it is accepted there as well, and the swap waits until the
 * dialog has faded in, or out.
 */
function whenMatching(container: Element): Promise<void> {
  let accepted = false;
  return new Promise((resolve) => {
    function check() {
      const tiles = select(container, '[data-testid="deportes-list"]');
      const surface = select(container, '[data-testid="notice-surface"]');
      let ready: boolean;
      if (drawn.deportes === null) {
        ready = select(container, '[data-testid="loading-view"]') !== null;
      } else if (!tiles || !(accepted || surface)) {
        ready = false;
      } else if (drawn.leido) {
        if (!accepted) {
          accepted = true;
          select(container, '[data-testid="notice"] [aria-label="Aceptar"]')?.click();
        }
        ready = !surface;
      } else {
        ready = surface?.style.opacity === '1';
      }
      if (ready && tiles !== null) {
        ready =
          container.querySelectorAll('[data-testid="deportes-list"] img').length ===
          document.querySelectorAll('#root [data-testid="deportes-list"] img').length;
      }
      // Tiles drawn from the page's copy while the request gets no answer: the full
      // screen waits on the same request. A tap must not wait with it.
      if (!ready && asked && !drawn.answered && select(container, '[data-testid="loading-view"]'))
        ready = true;
      if (ready) resolve();
      else requestAnimationFrame(check);
    }
    check();
  });
}

const REPLAY: Record<Intent['kind'], (intent: Intent) => string> = {
  deporte: (intent) => `[data-testid="deporte-${'id' in intent ? intent.id : ''}"]`,
  login: () => '[data-testid="login-bar"] [aria-label="Login"]',
  registro: () => '[data-testid="login-bar"] [aria-label="Registrarse"]',
  menu: () => '[data-testid="menu-account"]',
};

function replay(container: Element): void {
  if (!asked) return;
  const target = select(container, REPLAY[asked.kind](asked));
  asked = undefined;
  target?.click();
}

let lightRoot: Root | undefined;

export function start(): void {
  const rootTag = document.getElementById('root');
  // The light screen is the sports list only: a page opened at another address goes to
  // the full app at once, so that it never shows a screen other than the one asked for.
  if (!/^\/(index\.html)?$/.test(location.pathname)) {
    markScreen('full');
    loadLaterScripts()
      .then(() => import('./App'))
      .then(({ default: App }) => {
        AppRegistry.registerComponent('main', () => App);
        AppRegistry.runApplication('main', { rootTag });
      });
    return;
  }
  // The local service writes the screen into the page with the sports it carries: it is
  // hydrated, not drawn again. A page served as it is has only the shell.
  const prerendered =
    rootTag?.firstElementChild != null &&
    !rootTag.firstElementChild.classList.contains('shell') &&
    document.getElementById('deportes-data') !== null;
  markScreen(prerendered ? 'prerendered' : 'light');
  AppRegistry.registerComponent('main', () => LightApp);
  lightRoot = AppRegistry.runApplication('main', {
    rootTag,
    hydrate: prerendered,
  }) as unknown as Root;
}

const styles = StyleSheet.create({
  appContainer: { flex: 1, pointerEvents: 'box-none' },
});

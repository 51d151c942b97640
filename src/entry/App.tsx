import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';
import { Dimensions, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { getLang } from '../language';
import '../language/valencian';
import { AlertHost } from '../shared/alert';
import { PaperIcon } from '../shared/Icon';
import { FirstScreenContext, type FirstScreenHandOver } from '../shared/firstScreen';
import { forgetOnOtherMember } from '../shared/keptReservas';
import { Navigation } from './Navigation';
import { registerServiceWorker } from './serviceWorker';
import { RestoringContext } from './SessionGate';
import { createSessionStore, getToken } from '../shared/session';
import { theme } from '../shared/theme';

const paperSettings = { icon: PaperIcon };

/**
 * The window's metrics as the app starts. The web has none before its first measure, and
 * without them the provider draws nothing until then, when the whole app is drawn at once
 * in one blocking task; the window and no insets stand in until that measure.
 */
function startMetrics() {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

type Props = {
  /** On the web, the first paint this app takes over from, with what it knows. */
  firstScreen?: FirstScreenHandOver;
};

export default function App({ firstScreen }: Props) {
  const [store] = useState(() => {
    const created = createSessionStore();
    if (firstScreen?.leido()) created.dispatch({ type: 'LEIDO' });
    firstScreen?.connect(() => created.dispatch({ type: 'LEIDO' }));
    return created;
  });
  const [restoring, setRestoring] = useState(true);

  // The first paint gives way once the restored session is drawn too: the header and
  // the sign-in bar change once, not in steps.
  const handOver = useMemo<FirstScreenHandOver | undefined>(
    () =>
      firstScreen && {
        ...firstScreen,
        drawn: (drawn, carryOut) => firstScreen.drawn({ ...drawn, restoring }, carryOut),
      },
    [firstScreen, restoring],
  );

  // One member's kept reservations never stay on the device for another.
  useEffect(() => forgetOnOtherMember(store), [store]);

  useEffect(() => {
    // Neither waits for the other, and the first screen waits for neither.
    getToken(store.dispatch, store.getState).finally(() => setRestoring(false));
    getLang().catch(() => {});
    registerServiceWorker();
  }, [store]);

  return (
    // Known insets at once, so the first frame is not drawn blank while they are measured.
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <Provider store={store}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* The stack's title bars take the top inset themselves. */}
          <SafeAreaView style={styles.frame} edges={['bottom', 'left', 'right']}>
            <RestoringContext.Provider value={restoring}>
              <FirstScreenContext.Provider value={handOver}>
                <Navigation />
              </FirstScreenContext.Provider>
            </RestoringContext.Provider>
          </SafeAreaView>
          <AlertHost />
          <StatusBar style="auto" />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/*
 * Root component: it creates the session store, starts loading the token and the language after
 * the first render, and wraps navigation, alerts and the status bar in the providers for insets,
 * store and theme.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { getLang } from '../language';
import { AlertHost } from './alert';
import { PaperIcon } from './Icon';
import { Navigation } from './Navigation';
import { createSessionStore, getToken } from './session';
import { theme } from './theme';

const paperSettings = { icon: PaperIcon };

export default function App() {
  // Passed uncalled, so React runs it on the first render only and later renders keep the same
  // store.
  const [store] = useState(createSessionStore);

  useEffect(() => {
    // Neither waits for the other, and the first screen waits for neither.
    getToken(store.dispatch);
    getLang().catch(() => {});
  }, [store]);

  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <Navigation />
          <AlertHost />
          <StatusBar style="auto" />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

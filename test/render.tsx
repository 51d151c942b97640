import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '../src/shared/alert';
import App from '../src/entry/App';
import { PaperIcon } from '../src/shared/Icon';
import { MenuUser } from '../src/entry/MenuUser';
import type { RouteName, StackParams } from '../src/shared/routes';
import { createSessionStore, type SessionState, type SessionStore } from '../src/shared/session';
import { theme } from '../src/shared/theme';

const ROUTES: RouteName[] = [
  'deportes',
  'instalaciones',
  'actividades',
  'calendar',
  'misReservas',
  'misNotificaciones',
  'reservas',
  'qrreader',
  'reservas_user',
  'perfil',
  'password',
  'Login',
  'Registro',
  'Remember',
];

/** A store holding the given session fields. */
export function storeWith(session: Partial<SessionState> = {}): SessionStore {
  const store = createSessionStore();
  if (session.token !== undefined) store.dispatch({ type: 'TOKEN', token: session.token });
  if (session.email !== undefined) store.dispatch({ type: 'EMAIL', email: session.email });
  if (session.loggedIn) store.dispatch({ type: 'LOGIN', nombre: session.nombre ?? '' });
  if (session.role !== undefined) store.dispatch({ type: 'ROLE', role: session.role });
  if (session.notificaciones !== undefined) {
    store.dispatch({ type: 'NOTIFICACIONES', notificaciones: session.notificaciones });
  }
  if (session.leido) store.dispatch({ type: 'LEIDO' });
  return store;
}

function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="stand-in">{route.name + ' ' + JSON.stringify(route.params ?? {})}</Text>;
}

export function Providers({ store, children }: { store: SessionStore; children: ReactElement }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={store}>
        <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
          {children}
          <AlertHost />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

type ScreenOptions<Name extends RouteName> = {
  params?: StackParams[Name];
  store?: SessionStore;
  session?: Partial<SessionState>;
  /** Screens below the one under test, bottom first; they are stand-ins unless given in `screens`. */
  below?: { name: RouteName; params?: object }[];
  /** Real components for other routes; every other route is a stand-in printing its params. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
  /** Show the header menu, as the app does. */
  withMenu?: boolean;
};

/**
 * Renders one screen inside a real stack with store and theme. Other routes are
 * stand-ins that print their name and params, so a test sees where a navigation landed.
 */
export function renderScreen<Name extends RouteName>(
  name: Name,
  component: ComponentType<any>,
  options: ScreenOptions<Name> = {},
) {
  const store = options.store ?? storeWith(options.session);
  const Stack = createNativeStackNavigator<StackParams>();
  const routes = [...(options.below ?? []), { name, params: options.params as object | undefined }];
  const utils = render(
    <Providers store={store}>
      <NavigationContainer
        initialState={{
          index: routes.length - 1,
          routes: routes.map((r) => ({ name: r.name, params: r.params })),
        }}
      >
        <Stack.Navigator
          screenOptions={({ navigation }) => ({
            headerRight: options.withMenu ? () => <MenuUser navigation={navigation} /> : undefined,
          })}
        >
          {ROUTES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={route === name ? component : (options.screens?.[route] ?? StandIn)}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...utils, store };
}

/** The whole app, as the phone starts it. */
export function renderApp() {
  return render(<App />);
}

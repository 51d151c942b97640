import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo, useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { t, useLanguage } from '../language';
import { column } from '../shared/layout';
import { deferred } from './deferred';
import { linking } from './linking';
import { MenuUser } from './MenuUser';
import type { RouteName, StackParams } from '../shared/routes';
import { ROUTE_NAMES, ROUTES, type RouteRow, type Screen } from './routeTable';
import { withBoundary } from './ScreenBoundary';
import { gated } from './SessionGate';
import { TITLE_BLUE, TITLE_SIZE } from '../shared/look';

const Stack = createNativeStackNavigator<StackParams>();

/** The screen in the centred column of a wide window. */
function inColumn<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Column(props: P) {
    return (
      <View style={column}>
        <Screen {...props} />
      </View>
    );
  }
  return Column;
}

/** For each screen loaded on first opening, what fetches its code ahead of it. */
const warmers: Partial<Record<RouteName, () => void>> = {};

/** A row's screen as the stack draws it: loaded, guarded, keeping its render errors to itself. */
function screenOf(name: RouteName): Screen {
  const { screen, gate, layout } = ROUTES[name];
  let loaded: Screen;
  if ('load' in screen) {
    const later = deferred(screen.load);
    warmers[name] = later.warm;
    loaded = later;
  } else loaded = screen;
  const guarded = withBoundary(gate === 'anyone' ? loaded : gated(loaded, gate));
  return layout === 'column' ? inColumn(guarded) : guarded;
}

// Made once: a new component on each draw would remount the screen.
const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, screenOf(name)])) as Record<
  RouteName,
  Screen
>;

// Where the first screen's taps lead. On the web their code is fetched once the page is
// idle: on a first visit over a slow network the first tap need not wait for it. (Phones
// carry every screen in their bundle.)
const FIRST_SCREEN_LEADS_TO: RouteName[] = ['instalaciones', 'Login', 'Registro'];

function useWarmFirstTaps() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return;
    // Each chunk is evaluated in a task of its own, as it arrives.
    const id = requestIdleCallback(() =>
      FIRST_SCREEN_LEADS_TO.forEach((name) => warmers[name]?.()),
    );
    return () => cancelIdleCallback(id);
  }, []);
}

// The title bar keeps its height at any text size, and its title shares it with the
// back arrow and the menu: past 1.5 times the title would be cut, so it stops growing
// there. (The browser's zoom scales the whole page and leaves this alone.)
const TITLE_MAX_SCALE = 1.5;

// White on the title blue reaches only 4:1: the title is large text (bold, above 18.7
// pixels), for which that is contrast enough.
const TITLE_TEXT = { color: 'white', fontSize: TITLE_SIZE, fontWeight: 'bold' } as const;

const titled: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: TITLE_BLUE },
  headerTintColor: 'white',
  headerTitleStyle: TITLE_TEXT,
  ...(Platform.OS === 'web'
    ? {
        // Zoomed to 200 %, a longer title (Valencian's "Cambiar contrasenya") no longer
        // fits one line beside the arrow and the menu: it takes a second line, which the
        // bar's height holds.
        headerTitle: (props) => <HeaderTitle {...props} style={TITLE_TEXT} numberOfLines={2} />,
      }
    : {
        headerTitle: (props) => (
          <HeaderTitle
            {...props}
            style={TITLE_TEXT}
            numberOfLines={1}
            maxFontSizeMultiplier={TITLE_MAX_SCALE}
          />
        ),
      }),
};

// On the web the stack draws its own back button, 30 pixels square: the same button
// with a full-size touch target.
function webBack({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props) =>
      props.canGoBack ? (
        <HeaderBackButton
          {...props}
          accessibilityLabel="Volver"
          onPress={navigation.goBack}
          style={styles.back}
        />
      ) : null,
  };
}

const styles = StyleSheet.create({ back: { minWidth: 44, minHeight: 44 } });

function optionsOf(row: RouteRow) {
  const title = row.title();
  switch (row.header) {
    case 'menu':
      return ({ navigation }: { navigation: unknown }): NativeStackNavigationOptions => ({
        ...titled,
        title,
        headerRight: () => <MenuUser navigation={navigation} />,
      });
    case 'plain':
      return { ...titled, title };
    case 'clear':
      return { title, headerTransparent: true, headerTintColor: 'white' };
  }
}

/**
 * The one stack of screens; titles follow the language at once. What the app's root
 * changes (the session being restored) reaches the screens through context: the whole
 * stack is not drawn again for it.
 */
export const Navigation = memo(function Navigation() {
  useLanguage();
  useWarmFirstTaps();
  return (
    <NavigationContainer
      linking={linking}
      documentTitle={{ formatter: (options) => options?.title || t('Reservas Deporte Ternavo') }}
    >
      <Stack.Navigator initialRouteName="deportes" screenOptions={webBack}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={optionsOf(ROUTES[name])}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
});

import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { t, useLanguage } from '../language';
import { Deportes } from '../screens/booking/Deportes';
import { column } from '../shared/layout';
import { deferred } from './deferred';
import { linking } from './linking';
import { MenuUser } from './MenuUser';
import type { StackParams } from '../shared/routes';
import { withBoundary } from './ScreenBoundary';
import { gated } from './SessionGate';
import { TITLE_BLUE, TITLE_SIZE } from '../shared/theme';

const Stack = createNativeStackNavigator<StackParams>();

// Screens that share components come in one chunk each: a module shared by several
// chunks would otherwise be moved into the common bundle that loads at start.
const Instalaciones = deferred(() =>
  import('../screens/booking/lists').then((m) => m.Instalaciones),
);
const Actividades = deferred(() => import('../screens/booking/lists').then((m) => m.Actividades));
const ChangePassword = deferred(() =>
  import('../screens/account/screens').then((m) => m.ChangePassword),
);
const Login = deferred(() => import('../screens/account/screens').then((m) => m.Login));
const Perfil = deferred(() => import('../screens/account/screens').then((m) => m.Perfil));
const Remember = deferred(() => import('../screens/account/screens').then((m) => m.Remember));
const MisNotificaciones = deferred(() =>
  import('../screens/reservations/screens').then((m) => m.MisNotificaciones),
);
const MisReservas = deferred(() =>
  import('../screens/reservations/screens').then((m) => m.MisReservas),
);
const Reservas = deferred(() => import('../screens/staff/screens').then((m) => m.Reservas));
const ReservaUser = deferred(() => import('../screens/staff/screens').then((m) => m.ReservaUser));
const Calendar = deferred(() => import('../screens/booking/Calendar').then((m) => m.Calendar));
const Registro = deferred(() => import('../screens/account/Registro').then((m) => m.Registro));
const QrReader = deferred(() => import('../screens/staff/QrReader').then((m) => m.QrReader));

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

// Each screen keeps its render errors to itself. The account screens' pictures cover the
// whole window, their forms keeping to a column of their own.
const screens = {
  Deportes: inColumn(withBoundary(Deportes)),
  Instalaciones: inColumn(withBoundary(Instalaciones)),
  Actividades: inColumn(withBoundary(Actividades)),
  Calendar: inColumn(withBoundary(Calendar)),
  MisReservas: inColumn(withBoundary(gated(MisReservas, 'member'))),
  MisNotificaciones: inColumn(withBoundary(gated(MisNotificaciones, 'member'))),
  Reservas: inColumn(withBoundary(gated(Reservas, 'staff'))),
  QrReader: inColumn(withBoundary(gated(QrReader, 'staff'))),
  ReservaUser: inColumn(withBoundary(gated(ReservaUser, 'staff'))),
  Perfil: withBoundary(gated(Perfil, 'member')),
  ChangePassword: withBoundary(gated(ChangePassword, 'member')),
  Login: withBoundary(Login),
  Registro: withBoundary(Registro),
  Remember: withBoundary(Remember),
};

const titled: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: TITLE_BLUE },
  headerTintColor: 'white',
  // White on the title blue reaches only 4:1: the title is large text (bold, above
  // 18.7 pixels), for which that is contrast enough.
  headerTitleStyle: { color: 'white', fontSize: TITLE_SIZE, fontWeight: 'bold' },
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

function withMenu(title: string) {
  return ({ navigation }: { navigation: unknown }): NativeStackNavigationOptions => ({
    ...titled,
    title,
    headerRight: () => <MenuUser navigation={navigation} />,
  });
}

/** The one stack of screens; titles follow the language at once. */
export function Navigation() {
  useLanguage();
  return (
    <NavigationContainer
      linking={linking}
      documentTitle={{ formatter: (options) => options?.title || t('Reservas Deporte Ternavo') }}
    >
      <Stack.Navigator initialRouteName="deportes" screenOptions={webBack}>
        <Stack.Screen
          name="deportes"
          component={screens.Deportes}
          options={withMenu(t('Reservas Deporte Ternavo'))}
        />
        <Stack.Screen
          name="instalaciones"
          component={screens.Instalaciones}
          options={withMenu(t('Instalaciones'))}
        />
        <Stack.Screen
          name="actividades"
          component={screens.Actividades}
          options={withMenu(t('Actividades'))}
        />
        <Stack.Screen
          name="calendar"
          component={screens.Calendar}
          options={withMenu(t('Horarios'))}
        />
        <Stack.Screen
          name="misReservas"
          component={screens.MisReservas}
          options={withMenu(t('Mis reservas'))}
        />
        <Stack.Screen
          name="misNotificaciones"
          component={screens.MisNotificaciones}
          options={withMenu(t('Mis Notificaciones'))}
        />
        <Stack.Screen
          name="reservas"
          component={screens.Reservas}
          options={withMenu(t('Reservas'))}
        />
        <Stack.Screen
          name="qrreader"
          component={screens.QrReader}
          options={withMenu('QR Scanner')}
        />
        <Stack.Screen
          name="reservas_user"
          component={screens.ReservaUser}
          options={withMenu(t('Reserva'))}
        />
        <Stack.Screen name="perfil" component={screens.Perfil} options={withMenu(t('Perfil'))} />
        <Stack.Screen
          name="password"
          component={screens.ChangePassword}
          options={withMenu(t('Cambiar contraseña'))}
        />
        <Stack.Screen
          name="Login"
          component={screens.Login}
          options={{ title: '', headerTransparent: true, headerTintColor: 'white' }}
        />
        <Stack.Screen
          name="Registro"
          component={screens.Registro}
          options={{ ...titled, title: t('Alta nueva') }}
        />
        <Stack.Screen
          name="Remember"
          component={screens.Remember}
          options={{ ...titled, title: t('Recuperar contraseña') }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

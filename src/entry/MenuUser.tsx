import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Menu } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { changeLanguage, t, useLanguage } from '../language';
import { releaseVersion } from '../service/config';
import { showAlert } from '../shared/alert';
import { goTo, resetTo, type RouteName } from '../shared/routes';
import { forgetReservas } from '../shared/keptReservas';
import { registerMenu } from '../shared/menuRequest';
import { STAFF_ROLE, type SessionState } from '../shared/session';
import { removeToken } from '../shared/tokenStore';
import { clearReminders, RemindersItem } from './RemindersItem';

type Props = { navigation: unknown };

export function MenuUser({ navigation }: Props) {
  useLanguage();
  const loggedIn = useSelector((s: SessionState) => s.loggedIn);
  const nombre = useSelector((s: SessionState) => s.nombre);
  const role = useSelector((s: SessionState) => s.role);
  const notificaciones = useSelector((s: SessionState) => s.notificaciones);
  const dispatch = useDispatch();
  const [visible, setVisible] = useState(false);
  // This menu's own idea of the current language; it only decides the entry's label.
  const [lang, setLang] = useState('es');

  // Each opening gets a fresh menu, and none exists before the first: a menu created
  // closed runs a hiding animation that, when it ends, would take away a menu opened in
  // the meantime and, on the web, move the focus to this button from wherever it is.
  const [openings, setOpenings] = useState(0);

  function openMenu() {
    setOpenings((n) => n + 1);
    setVisible(true);
  }

  // The web's first paint may have had its account button tapped before this menu existed.
  useEffect(() => registerMenu(openMenu), []);

  function closeMenu() {
    setVisible(false);
  }

  function go(name: RouteName) {
    closeMenu();
    goTo(navigation, name as 'deportes');
  }

  function chooseLanguage() {
    const code = lang === 'es' ? 'ca' : 'es';
    closeMenu();
    setLang(code);
    changeLanguage(code).catch((error) => console.log('something went wrong loading', error));
  }

  function openInfo() {
    showAlert(
      t('Reservas Deporte Ternavo'),
      t('Aplicación de reservas de actividades deportivas del Ayto de Ternavo.') +
        '\n\n' +
        releaseVersion +
        ' - ' +
        role,
    );
  }

  function openInfoSignedOut() {
    showAlert(
      'Reservas Deportes Ternavo',
      'Aplicación de reservas de actividades deportivas del Ayto de Ternavo.\n\n' + releaseVersion,
    );
  }

  async function logout() {
    try {
      await removeToken();
    } catch {
      // The token is still remembered: stay signed in rather than pretend otherwise.
      return;
    }
    // The member's kept reservations leave the device with the session.
    await forgetReservas().catch(() => {});
    // The next member of this phone must not be reminded of these reservations.
    clearReminders();
    closeMenu();
    dispatch({ type: 'LOGOUT' });
    resetTo(navigation, 'deportes');
  }

  const languageItem = (
    <Menu.Item
      title={lang === 'es' ? 'Valencia' : 'Castellano'}
      onPress={chooseLanguage}
      accessibilityLabel={lang === 'es' ? 'Valencia' : 'Castellano'}
    />
  );

  const anchor = (
    <IconButton
      icon="account"
      iconColor="white"
      size={28}
      onPress={openMenu}
      accessibilityRole="button"
      accessibilityLabel={t('Usuario')}
      testID="menu-account"
    />
  );

  return (
    <View style={styles.row}>
      {loggedIn && role === STAFF_ROLE ? (
        <IconButton
          icon="qrcode-scan"
          iconColor="white"
          size={28}
          onPress={() => go('qrreader')}
          accessibilityRole="button"
          accessibilityLabel="QR Scanner"
          testID="menu-qr"
        />
      ) : null}
      {loggedIn && notificaciones > 0 ? (
        <IconButton
          icon="bell-alert"
          iconColor="white"
          size={28}
          onPress={() => go('misNotificaciones')}
          accessibilityRole="button"
          accessibilityLabel="Mis Notificaciones"
          testID="menu-bell"
        />
      ) : null}
      {openings === 0 ? (
        <View collapsable={false}>{anchor}</View>
      ) : (
        <Menu
          key={openings}
          visible={visible}
          onDismiss={closeMenu}
          anchor={anchor}
          anchorPosition="bottom"
        >
          {/* The entries' container, so that assistive technology reads them as one menu. */}
          <View accessibilityRole="menu">
            {loggedIn ? (
              <>
                <Menu.Item title={nombre} accessibilityLabel={nombre} />
                {languageItem}
                <Divider />
                <Menu.Item title={t('Mis reservas')} onPress={() => go('misReservas')} />
                <Menu.Item title={t('Mi perfil')} onPress={() => go('perfil')} />
                <Menu.Item title={t('Cambiar contraseña')} onPress={() => go('password')} />
                <RemindersItem />
                <Menu.Item title="Info" onPress={openInfo} />
                <Menu.Item title={t('Cerrar sesión')} onPress={logout} />
              </>
            ) : (
              <>
                {languageItem}
                <Menu.Item title="Login" onPress={() => go('Login')} />
                <Menu.Item title="Registrar" onPress={() => go('Registro')} />
                <Menu.Item title="Info" onPress={openInfoSignedOut} />
              </>
            )}
          </View>
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

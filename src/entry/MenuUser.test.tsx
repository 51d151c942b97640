/*
 * Checks the header icons and account menu on a small screen rendered with a chosen session. Most
 * tests open the menu by pressing the account icon, press an entry, then look at the texts shown,
 * the session store, device storage or the fake notification device. Session and device state are
 * set before rendering, so the menu starts from them. Entries and results appear asynchronously,
 * hence the awaited lookups before anything is compared directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { device } from '../../test/calendarNotifications';
import { renderScreen } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import { setupLanguage } from '../language';

/**
 * Body of the screen under the menu; its text shows later whether that screen is still there.
 */
function Screen() {
  return <Text>contenido</Text>;
}

// The language is set up before each test, since some switch to Valencian while others look
// entries up by their Spanish labels. The spy records the alerts that the Info and refusal tests
// inspect.
beforeEach(() => {
  setupLanguage();
  jest.spyOn(Alert, 'alert');
});

/**
 * Labels come in the order the buttons are rendered, so comparing the whole array catches a
 * missing, extra or misplaced icon.
 */
function iconLabels() {
  return screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
}

describe('MenuUser', () => {
  it.each([
    [{ role: 4, notificaciones: 2 }, ['QR Scanner', 'Mis Notificaciones', 'Usuario']],
    [{ role: 4, notificaciones: 0 }, ['QR Scanner', 'Usuario']],
    [{ role: 1, notificaciones: 3 }, ['Mis Notificaciones', 'Usuario']],
    [{ role: 1, notificaciones: 0 }, ['Usuario']],
  ])('signed in as %p shows the icons %p in order', (session, labels) => {
    // The row's role and count are merged into the signed-in session. Role 4 with count 2 gives
    // scanner, bell and account; role 1 with count 0 leaves the account icon alone.
    renderScreen('misReservas', Screen, {
      session: { loggedIn: true, nombre: 'Ana García', ...session },
      withMenu: true,
    });
    expect(iconLabels()).toEqual(labels);
  });

  it('signed out shows only the account icon, even for a left-over count', () => {
    // The session has a count of 2 but no loggedIn, so the bell depends on being signed in as well
    // as on the count.
    renderScreen('misReservas', Screen, { session: { notificaciones: 2 }, withMenu: true });
    expect(iconLabels()).toEqual(['Usuario']);
  });

  it('lists the signed-in entries in order', async () => {
    renderScreen('misReservas', Screen, {
      session: { loggedIn: true, nombre: 'Ana García' },
      withMenu: true,
    });
    fireEvent.press(screen.getByLabelText('Usuario'));
    const titles = [
      'Ana García',
      'Valencia',
      'Mis reservas',
      'Mi perfil',
      'Cambiar contraseña',
      // Not allowed by the phone yet, so not on.
      'Recordatorios: desactivados',
      'Info',
      'Cerrar sesión',
    ];
    for (const title of titles) expect(await screen.findByText(title)).toBeTruthy();
  });

  it('lists the signed-out entries and shows the signed-out Info', async () => {
    renderScreen('misReservas', Screen, { withMenu: true });
    fireEvent.press(screen.getByLabelText('Usuario'));
    for (const title of ['Valencia', 'Login', 'Registrar', 'Info'])
      expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('Info'));
    // The pattern is anchored only at its start, so whatever follows "Debug version " may vary.
    // The two undefined values count too: the alert is called with four arguments.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Reservas Deportes Ternavo',
      expect.stringMatching(
        /^Aplicación de reservas de actividades deportivas del Ayto de Ternavo\.\n\nDebug version /,
      ),
      undefined,
      undefined,
    );
  });

  it('switches to Valencian and then offers Castellano', async () => {
    renderScreen('misReservas', Screen, {
      session: { loggedIn: true, nombre: 'Ana' },
      withMenu: true,
    });
    fireEvent.press(screen.getByLabelText('Usuario'));
    fireEvent.press(await screen.findByText('Valencia'));
    // The icon's own label is translated, so finding "Usuari" also waits for the switch before the
    // menu is opened again.
    fireEvent.press(await screen.findByLabelText('Usuari'));
    expect(await screen.findByText('Castellano')).toBeTruthy();
    expect(screen.getByText('Les meues reserves')).toBeTruthy();
    expect(screen.getByText('Tancar sessió')).toBeTruthy();
  });

  it('signs out: removes the token and the kept reservations, sends LOGOUT and resets to the sports list', async () => {
    secureStore.values.set('token', 'tok');
    await AsyncStorage.setItem('ternavo.misReservas', '{"username":"ana","reservas":[]}');
    // Two screens lie below this one, with instalaciones directly underneath. Going back a single
    // step would land there, so reaching deportes shows that the stack was reset.
    const { store } = renderScreen('misReservas', Screen, {
      session: { loggedIn: true, nombre: 'Ana', token: 'tok', role: 4 },
      below: [{ name: 'deportes' }, { name: 'instalaciones', params: { deporteId: 1 } }],
      withMenu: true,
    });
    fireEvent.press(screen.getByLabelText('Usuario'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    await waitFor(() => expect(screen.getByTestId('stand-in')).toHaveTextContent('deportes {}'));
    // Read without further waiting: the token must already be gone when the sports list appears.
    expect(secureStore.values.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('ternavo.misReservas')).toBeNull();
    // LOGOUT clears the signed-in flag, token and role but leaves nombre, so a leftover name does
    // not mean a session.
    expect(store.getState()).toMatchObject({ loggedIn: false, token: '', role: 0, nombre: 'Ana' });
  });

  describe('reminders entry', () => {
    const reminder = { identifier: 'reserva-7', content: {}, trigger: null };

    beforeEach(async () => {
      await AsyncStorage.clear();
    });

    // Returns right after the press, so callers await the entry they need. Permission and
    // scheduled reminders have to be set before calling it.
    async function openMenu() {
      renderScreen('misReservas', Screen, {
        session: { loggedIn: true, nombre: 'Ana', token: 'tok' },
        withMenu: true,
      });
      fireEvent.press(screen.getByLabelText('Usuario'));
    }

    it('is on once the phone allows notifications; switching off removes the reminders', async () => {
      device.notifications.permission.status = 'granted';
      device.notifications.scheduled.set('reserva-7', reminder);
      await openMenu();
      const entry = await screen.findByText('Recordatorios: activados');
      expect(screen.getByTestId('menu-recordatorios').props.accessibilityState).toMatchObject({
        checked: true,
      });
      fireEvent.press(entry);
      expect(await screen.findByText('Recordatorios: desactivados')).toBeTruthy();
      // Checked as soon as the entry reads off, so the reminders are removed by the time the label
      // changes.
      expect(device.notifications.scheduled.size).toBe(0);
      expect(await AsyncStorage.getItem('@recordatorios')).toBe('off');
    });

    it('switched on, asks the phone, and shows what the member answered', async () => {
      await openMenu();
      fireEvent.press(await screen.findByText('Recordatorios: desactivados'));
      expect(await screen.findByText('Recordatorios: activados')).toBeTruthy();
      // Permission is left at the fake device's default here, and pressing the entry leads to
      // exactly one prompt.
      expect(device.notifications.permission.prompts).toBe(1);
    });

    it('refused by the phone, stays off and says where to allow them', async () => {
      device.notifications.permission.status = 'denied';
      await openMenu();
      fireEvent.press(await screen.findByText('Recordatorios: desactivados'));
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenCalledWith(
          'Permite las notificaciones en los ajustes del teléfono',
          undefined,
          undefined,
          undefined,
        ),
      );
      expect(screen.getByText('Recordatorios: desactivados')).toBeTruthy();
      // With permission already denied, the press leads to the settings message instead of another
      // prompt.
      expect(device.notifications.permission.prompts).toBe(0);
    });

    it('reads in Valencian', async () => {
      device.notifications.permission.status = 'granted';
      await openMenu();
      fireEvent.press(await screen.findByText('Valencia'));
      fireEvent.press(await screen.findByLabelText('Usuari'));
      expect(await screen.findByText('Recordatoris: activats')).toBeTruthy();
    });

    it('signing out removes every reminder', async () => {
      device.notifications.permission.status = 'granted';
      device.notifications.scheduled.set('reserva-7', reminder);
      await openMenu();
      fireEvent.press(await screen.findByText('Cerrar sesión'));
      await waitFor(() => expect(screen.getByTestId('stand-in')).toHaveTextContent('deportes {}'));
      // Has its own wait, because the reminders may be removed after the sports list is already
      // showing.
      await waitFor(() => expect(device.notifications.scheduled.size).toBe(0));
    });
  });

  it('stays signed in with the menu open when the token cannot be removed', async () => {
    secureStore.values.set('token', 'tok');
    // Makes the token's removal fail. Sign-out depends on that step, so the session stays signed
    // in and neither the menu nor the screen is left.
    secureStore.failNext('delete');
    const { store } = renderScreen('misReservas', Screen, {
      session: { loggedIn: true, nombre: 'Ana', token: 'tok' },
      withMenu: true,
    });
    fireEvent.press(screen.getByLabelText('Usuario'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    await waitFor(() => expect(store.getState().loggedIn).toBe(true));
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    expect(screen.getByText('contenido')).toBeTruthy();
  });
});

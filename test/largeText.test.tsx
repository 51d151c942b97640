// The screens at the phone's largest text sizes: nothing that holds text has a fixed
// height or a cut to one line, so text that grows makes its box grow.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { mockFetch } from './fetchMock';
import { renderScreen } from './render';
import { settle } from './settle';
import { fakeToken } from './tokens';
import { changeLanguage, setupLanguage } from '../src/language';
import { ChangePassword } from '../src/screens/account/ChangePassword';
import { Login } from '../src/screens/account/Login';
import { Perfil } from '../src/screens/account/Perfil';
import { Registro } from '../src/screens/account/Registro';
import { Remember } from '../src/screens/account/Remember';
import { Calendar } from '../src/screens/booking/Calendar';
import { slotRowHeight } from '../src/screens/booking/SlotTile';
import { MisReservas } from '../src/screens/reservations/MisReservas';

const TOKEN = fakeToken({ username: 'ana' });
const MEMBER = { loggedIn: true, token: TOKEN, nombre: 'Ana', role: 1 };
const window = Dimensions.get('window');
const FONT_SCALE = 2;

function setFontScale(fontScale: number, width = window.width) {
  const size = { ...window, width, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// Paper keeps button and field labels to one line. Up to 28 characters at 100 % (14 at
// twice the size) still fit the narrowest phone's 320 points; a longer label needs a
// button whose label wraps, or a cap on its growth.
const ONE_LINE = 28;

/** A text cut to a number of lines, or inside a box whose height is fixed. */
type Node = { type: unknown; props: Record<string, any>; parent: Node | null };

function textsThatCannotGrow(): string[] {
  const found: string[] = [];
  const texts = screen.UNSAFE_root.findAll(
    (node: Node) => node.type === 'Text' && typeof node.props.children !== 'undefined',
  );
  for (const text of texts) {
    const words = [text.props.children].flat().join('').slice(0, 40);
    const scale = Math.min(FONT_SCALE, text.props.maxFontSizeMultiplier || FONT_SCALE);
    if (text.props.numberOfLines && words.length * scale > ONE_LINE)
      found.push(`"${words}" cut to ${text.props.numberOfLines} line`);
    for (let up: Node | null = text.parent; up; up = up.parent) {
      if (up.type !== 'View') continue;
      const style = StyleSheet.flatten(up.props.style) ?? {};
      if (typeof style.height === 'number') {
        found.push(`"${words}" in a box ${style.height} high`);
        break;
      }
    }
  }
  return found;
}

const FREE = {
  id: 2,
  fecha: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10) + 'T00:00:00',
  hora_inicio: '18:30:00',
  hora_fin: '19:30:00',
  aforo: 10,
  ocupado: 7,
  cierre: 0,
  descripcion: 'Adultos',
};

beforeEach(() => {
  setupLanguage();
  setFontScale(FONT_SCALE);
});

afterEach(() => setFontScale(window.fontScale));

describe('at twice the text size', () => {
  it('the schedule rows start taller, and neither they nor the booking dialog cut text', async () => {
    mockFetch([
      { path: '/actividades/3', reply: { body: { id: 3, nombre: 'Baño Libre', max_acomp: 2 } } },
      { path: /^\/horarios\/w\/3\/\d+$/, reply: { body: [[FREE]] } },
    ]);
    renderScreen('calendar', Calendar, {
      params: { actividadId: 3, instalacion_nombre: 'Piscina' },
      session: MEMBER,
    });
    await settle();
    const row = screen.getAllByTestId('agenda-item-' + FREE.fecha.slice(0, 10))[0];
    expect(StyleSheet.flatten(row.props.style)).toEqual({ minHeight: slotRowHeight(2) });
    expect(slotRowHeight(2)).toBeGreaterThan(slotRowHeight(1) + 50);
    expect(textsThatCannotGrow()).toEqual([]);
    fireEvent.press(screen.getAllByTestId('slot-tile')[0]);
    await screen.findByText('Confirmar reserva');
    expect(textsThatCannotGrow()).toEqual([]);
  });

  it('"Mis reservas" cards and the account forms cut no text', async () => {
    mockFetch([
      { path: '/user/profile/ana', reply: { body: { id: 7 } } },
      {
        path: '/reservas/user/7',
        reply: {
          body: [
            {
              id: 16,
              fecha: FREE.fecha,
              num_reservas: 1,
              Actividade: { nombre: 'Baño Libre', Instalacione: { nombre: 'Piscina' } },
              Horario: { hora_inicio: '11:00:00', hora_fin: '12:00:00' },
            },
          ],
        },
      },
      { path: '/deportes', reply: { body: [] } },
    ]);
    renderScreen('misReservas', MisReservas, { session: MEMBER });
    await screen.findByText('Reserva nº: 16');
    expect(textsThatCannotGrow()).toEqual([]);
    screen.unmount();
    for (const [name, component] of [
      ['Login', Login],
      ['Registro', Registro],
    ] as const) {
      renderScreen(name, component);
      expect(textsThatCannotGrow()).toEqual([]);
      screen.unmount();
    }
  });

  // The narrowest phone, where the longest labels (Valencian's "Repetix el correu
  // electrònic", the password change's "Repite la contraseña") cannot float in their field.
  it.each(['es', 'ca'])(
    'no account form cuts a field label on the narrowest phone (%s)',
    async (lang) => {
      setFontScale(FONT_SCALE, 320);
      await act(() => changeLanguage(lang));
      mockFetch([
        { path: '/user/profile/ana', reply: { body: { id: 7, user: 'ana', nombre: 'Ana' } } },
      ]);
      for (const [name, component, session] of [
        ['Login', Login, undefined],
        ['Remember', Remember, undefined],
        ['Registro', Registro, undefined],
        ['perfil', Perfil, MEMBER],
        ['password', ChangePassword, MEMBER],
      ] as const) {
        renderScreen(name, component, { session });
        await settle();
        expect(screen.getAllByTestId('text-input-flat').length).toBeGreaterThan(0);
        expect(textsThatCannotGrow()).toEqual([]);
        screen.unmount();
      }
      // A label above its field is the same text, and the field keeps its name.
      renderScreen('Registro', Registro);
      const label = lang === 'ca' ? 'Repetix el correu electrònic' : 'Repite Email';
      expect(screen.getByLabelText(label)).toBeTruthy();
      expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    },
  );
});

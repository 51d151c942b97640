/*
 * Renders one reservation card and checks its texts, its QR code, its two buttons and the cancel
 * dialog. The tests start from the record `tenis` and replace single parts of it to reach the
 * card's other branches. The language is set up anew before each test, because some switch it to
 * Valencian while the others expect Spanish. Dialog tests follow a fixed order: press "Borrar",
 * wait for the dialog, answer it, then let it settle before looking at what is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { Providers, storeWith } from '../../../test/render';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import { imageUrl } from '../../service/config';
import type { ReservaRecord } from '../../service/records';
import { Reserva } from './Reserva';

/**
 * Takes months from 1, where Date counts from 0: at(2025, 1, 1) is 1 January 2025, 09:00 local
 * time. Building it from local parts keeps the calendar day the same in whatever time zone the
 * tests run.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).toISOString();

const tenis: ReservaRecord = {
  id: 1234,
  fecha: at(2025, 1, 1),
  num_reservas: 3,
  Actividade: {
    nombre: 'Tenis',
    imagen: 'pista-tenis.png',
    Instalacione: { nombre: 'Ciudad Deportiva Ternavo' },
  },
  Horario: { hora_inicio: '09:00:00', hora_fin: '10:30:00', descripcion: null },
};

/**
 * Without `onDelete` the card gets undefined, which it treats as having no delete button. The
 * render result is returned so that a test can rerender the same card with other props.
 */
function show(reserva: ReservaRecord, onDelete?: (id: number) => void) {
  return render(
    <Providers store={storeWith()}>
      <Reserva {...reserva} onDelete={onDelete} />
    </Providers>,
  );
}

// Paper's dialogs leave the tree when their closing animation has run.
beforeEach(() => {
  jest.useFakeTimers();
  setupLanguage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Reserva card', () => {
  it('shows the cover, its lines and a QR code of the bare number', () => {
    show(tenis, jest.fn());
    // A string given to getByText must match the whole text, so these lines also prove that the
    // seconds of '09:00:00' are cut off.
    for (const line of [
      'Tenis',
      'Ciudad Deportiva Ternavo',
      '1/1/2025 de 09:00 a 10:30',
      'Reserva nº: 1234',
      'Número de reservas: 3',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // "º", the masculine ordinal, not the degree sign "°".
    expect(screen.getByText(/Reserva/).props.children).toContain('\u00BA');
    // The value must be the string '1234', with no prefix; the number 1234 would fail toBe.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('1234');
    expect(screen.getByLabelText('Código QR de la reserva 1234')).toBeTruthy();
    expect(screen.getByTestId('cover-1234').props.source).toEqual({
      uri: imageUrl('pista-tenis.png'),
    });
  });

  it('in Valencian translates the title and the facility, and nothing else', async () => {
    show(tenis, jest.fn());
    // The language changes after the card is mounted, so the card has to redraw itself in the new
    // one.
    await act(() => changeLanguage('ca'));
    expect(await screen.findByText('Tennis')).toBeTruthy();
    expect(screen.getByText('Ciutat Esportiva Ternavo')).toBeTruthy();
    expect(screen.getByText('Reserva nº: 1234')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Borrar / }));
    // The dialog names the activity as the service does.
    expect(await screen.findByText('Estás seguro de cancelar la actividad de Tenis')).toBeTruthy();
  });

  it('titles a slot with alternatives by the reservation week', () => {
    show({ ...tenis, fecha: at(2024, 3, 4), Horario: { ...tenis.Horario, descripcion: 'A/B/C' } });
    // 4 March 2024 is in ISO week 10: 10 mod 3 = 1.
    expect(screen.getByText('B')).toBeTruthy();
    // The chosen alternative replaces the activity's name; it is not shown beside it.
    expect(screen.queryByText('Tenis')).toBeNull();
  });

  it('without a delete handler has no "Borrar" and no way to the dialog', () => {
    show(tenis);
    expect(screen.queryByRole('button', { name: /^Borrar / })).toBeNull();
    // The dialog is mounted only after "Borrar" has been pressed once, so here it is missing
    // altogether, not just hidden.
    expect(screen.queryByText('Confirmar')).toBeNull();
  });

  // The answers are functions because this table is built before anything is rendered; the queries
  // must run inside the test.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s closes the cancel dialog without a call', async (_case, answer) => {
    const onDelete = jest.fn();
    show(tenis, onDelete);
    fireEvent.press(screen.getByRole('button', { name: /^Borrar / }));
    expect(await screen.findByText('Confirmar')).toBeTruthy();
    expect(screen.getByText('Estás seguro de cancelar la actividad de Tenis')).toBeTruthy();
    answer();
    await settle();
    expect(screen.queryByText('Confirmar')).toBeNull();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('"Si" calls the handler once with the number, even when pressed twice, and closes', async () => {
    const onDelete = jest.fn();
    show(tenis, onDelete);
    fireEvent.press(screen.getByRole('button', { name: /^Borrar / }));
    // Kept in a variable so that both presses reach the same button. The first hides the dialog
    // and calls the handler; the second finds `visible` already false and returns.
    const si = await screen.findByRole('button', { name: 'Si' });
    fireEvent.press(si);
    fireEvent.press(si);
    await settle();
    expect(screen.queryByText('Confirmar')).toBeNull();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledWith(1234);
    // The card leaves the list only when its owner says so.
    expect(screen.getByText('Reserva nº: 1234')).toBeTruthy();
  });

  // Each row spoils one part of the record. A missing slot leaves both times empty but keeps the
  // joining words, and an unreadable date empties only the day.
  it.each([
    ['no activity', { ...tenis, Actividade: null }, ['1/1/2025 de 09:00 a 10:30']],
    ['no facility', { ...tenis, Actividade: { nombre: 'Tenis' } }, ['Tenis']],
    ['no slot', { ...tenis, Horario: undefined }, ['Tenis', '1/1/2025 de  a ']],
    ['an unreadable date', { ...tenis, fecha: 'pronto' }, ['Tenis', ' de 09:00 a 10:30']],
  ] as [string, ReservaRecord, string[]][])(
    'with %s shows what it can',
    (_case, reserva, lines) => {
      show(reserva, jest.fn());
      for (const line of [...lines, 'Reserva nº: 1234', 'Número de reservas: 3']) {
        expect(screen.getByText(line)).toBeTruthy();
      }
      // Cancelling needs only the number, so the button stays whatever else is missing.
      expect(screen.getByRole('button', { name: /^Borrar / })).toBeTruthy();
    },
  );

  it.each([
    ['es', 'Añadir al calendario'],
    ['ca', 'Afegir al calendari'],
  ])(
    'offers the calendar in %s only when given the handler, and hands it the number',
    async (lang, label) => {
      await act(() => changeLanguage(lang));
      const onAddToCalendar = jest.fn();
      // Starts with neither handler, so the row of buttons is absent; the rerender then adds the
      // calendar handler alone.
      const { rerender } = show(tenis);
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      rerender(
        <Providers store={storeWith()}>
          <Reserva {...tenis} onAddToCalendar={onAddToCalendar} />
        </Providers>,
      );
      // The two handlers are independent: the calendar button does not bring "Borrar" with it.
      expect(screen.queryByRole('button', { name: /^Borrar / })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(onAddToCalendar).toHaveBeenCalledWith(1234);
    },
  );
});

describe('names that say which reservation', () => {
  it.each([
    [
      'es',
      'Borrar la reserva 1234, Tenis, 1/1/2025 09:00',
      'Añadir al calendario la reserva 1234, Tenis, 1/1/2025 09:00',
    ],
    [
      'ca',
      'Borrar la reserva 1234, Tennis, 1/1/2025 09:00',
      'Afegir al calendari la reserva 1234, Tennis, 1/1/2025 09:00',
    ],
  ])(
    '%s: the buttons carry the number, title and start; their texts stay',
    async (lang, borrar, calendario) => {
      await act(() => changeLanguage(lang));
      // Rendered directly, since `show` has no parameter for the calendar handler.
      render(
        <Providers store={storeWith()}>
          <Reserva {...tenis} onDelete={jest.fn()} onAddToCalendar={jest.fn()} />
        </Providers>,
      );
      // Found by its long accessible name, then checked for the short visible text. In Valencian
      // only the title inside this name changes, from Tenis to Tennis.
      expect(screen.getByRole('button', { name: borrar })).toHaveTextContent('Borrar');
      expect(screen.getByRole('button', { name: calendario })).toBeTruthy();
    },
  );

  it("keeps the QR code's place empty until the card is in view", () => {
    render(
      <Providers store={storeWith()}>
        <Reserva {...tenis} showQr={false} />
      </Providers>,
    );
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    // The label sits on the frame around the code, so it is there before the code is drawn. The
    // empty place measures 112 + 16 = 128, the code plus a quiet zone of 8 on either side.
    expect(screen.getByLabelText('Código QR de la reserva 1234')).toBeTruthy();
  });
});

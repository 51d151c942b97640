/*
 * Drives the add button and its sport picker through press events and reads the dialog back by
 * role, label and text. Where the dialog closes, settle is awaited before its title is looked for,
 * as it stays in the tree while it fades.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Providers, storeWith } from '../../../test/render';
import { settle } from '../../../test/settle';
import { changeLanguage, setupLanguage } from '../../language';
import { AddNew } from './AddNew';

/**
 * In order neither by id nor by name, so a picker that sorted its sports would fail the order
 * checks.
 */
const deportes = [
  { id: 7, nombre: 'Tenis' },
  { id: 2, nombre: 'Acuático' },
  { id: 5, nombre: 'Físico y Salud' },
];

function show(list = deportes, onSelectDeporte = jest.fn()) {
  render(
    <Providers store={storeWith()}>
      <AddNew deportes={list} onSelectDeporte={onSelectDeporte} />
    </Providers>,
  );
  return onSelectDeporte;
}

// Paper's dialogs leave the tree when their closing animation has run.
const sportButtons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => deportes.some((d) => d.nombre === label));

beforeEach(() => {
  jest.useFakeTimers();
  setupLanguage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AddNew', () => {
  it('opens the picker with one button per sport, in list order', () => {
    show();
    expect(screen.queryByText('Selecciona el deporte:')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    expect(screen.getByText('Selecciona el deporte:')).toBeTruthy();
    expect(sportButtons()).toEqual(['Tenis', 'Acuático', 'Físico y Salud']);
    expect(screen.queryByRole('button', { name: /Cancelar/ })).toBeNull();
  });

  it('a choice hands over that sport id once and closes', async () => {
    const onSelectDeporte = show();
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    const acuatico = screen.getByRole('button', { name: 'Acuático' });
    fireEvent.press(acuatico);
    // The button is still held from before the first press, and the dialog has not finished
    // closing; selectDeporte finds visible false and returns, so the second press makes no call.
    fireEvent.press(acuatico);
    await settle();
    expect(onSelectDeporte).toHaveBeenCalledTimes(1);
    expect(onSelectDeporte).toHaveBeenCalledWith(2);
    expect(screen.queryByText('Selecciona el deporte:')).toBeNull();
  });

  it('a tap outside closes it with no call, and it opens again', async () => {
    const onSelectDeporte = show();
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(screen.queryByText('Selecciona el deporte:')).toBeNull();
    expect(onSelectDeporte).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tenis' }));
    // Sport 7 goes through because showDialog has set visible again, which the guard in
    // selectDeporte requires.
    expect(onSelectDeporte).toHaveBeenCalledWith(7);
  });

  it('with no sports shows only its title', () => {
    show([]);
    fireEvent.press(screen.getByRole('button', { name: 'Nueva reserva' }));
    expect(screen.getByText('Selecciona el deporte:')).toBeTruthy();
    // 'Close modal' is the label of the dialog's backdrop, the one button it has left when there
    // is no sport.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Nueva reserva',
      'Close modal',
    ]);
  });

  it('in Valencian keeps the sport names and the title as they are', async () => {
    show();
    await act(() => changeLanguage('ca'));
    fireEvent.press(await screen.findByRole('button', { name: 'Nova reserva' }));
    // The add button's label goes through t, but the title is a literal and the names come from
    // the list, so neither follows the switch.
    expect(screen.getByText('Selecciona el deporte:')).toBeTruthy();
    expect(sportButtons()).toEqual(['Tenis', 'Acuático', 'Físico y Salud']);
  });
});

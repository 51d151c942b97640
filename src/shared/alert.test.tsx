/*
 * Follows calls of the native `showAlert` through to what the phone would display. The tests cover
 * the texts, the order of the buttons, the default button and closing an alert without an answer.
 */
import { Platform } from 'react-native';

import { dismissAlert, nativeAlerts, pressAlertButton } from '../../test/phone';
import { showAlert } from './alert';

// React Native's Alert runs for real; the phone's dialog under it is in memory.
describe('native alerts', () => {
  it('shows the title, the text and the buttons, and runs the pressed one', async () => {
    const pressed: string[] = [];
    showAlert('Atención', 'Tiene que acceder', [
      { text: 'Cancelar', style: 'cancel', onPress: () => pressed.push('Cancelar') },
      { text: 'Acceder', onPress: () => pressed.push('Acceder') },
    ]);
    expect(nativeAlerts()).toEqual([
      {
        title: 'Atención',
        message: 'Tiene que acceder',
        buttons: ['Cancelar', 'Acceder'],
        cancelable: false,
      },
    ]);
    await pressAlertButton('Acceder');
    expect(pressed).toEqual(['Acceder']);
    expect(nativeAlerts()).toEqual([]);
  });

  it('keeps the order of three buttons', async () => {
    const pressed: string[] = [];
    const button = (text: string) => ({ text, onPress: () => pressed.push(text) });
    showAlert('Reserva', undefined, [button('Uno'), button('Dos'), button('Tres')]);
    // A message left undefined reaches the dialog as an empty text.
    expect(nativeAlerts()[0]).toMatchObject({ message: '', buttons: ['Uno', 'Dos', 'Tres'] });
    await pressAlertButton('Uno');
    showAlert('Reserva', undefined, [button('Uno'), button('Dos'), button('Tres')]);
    // The alert is shown a second time because a press closes it. Pressing another button now
    // shows that the callbacks stay with their own labels.
    await pressAlertButton('Dos');
    expect(pressed).toEqual(['Uno', 'Dos']);
  });

  it('gives a plain alert the platform\'s one "OK" button', async () => {
    showAlert('Reserva realizada');
    expect(nativeAlerts()[0].buttons).toEqual(['OK']);
    await pressAlertButton('OK');
    expect(nativeAlerts()).toEqual([]);
  });

  // Closing without a button needs both Android and `cancelable: true`, so the last row's outcome
  // depends on the platform the tests run as. Without options the alert stays open.
  it.each([
    [undefined, false],
    [{ cancelable: false }, false],
    [{ cancelable: true }, Platform.OS === 'android'],
  ])('with options %p it closes without a button: %p', async (options, closes) => {
    const pressed: string[] = [];
    showAlert(
      'Atención',
      'Texto',
      [{ text: 'Vale', onPress: () => pressed.push('Vale') }],
      options,
    );
    await dismissAlert();
    expect(nativeAlerts()).toHaveLength(closes ? 0 : 1);
    // Closing this way is not an answer, so no callback may run in any row.
    expect(pressed).toEqual([]);
  });
});

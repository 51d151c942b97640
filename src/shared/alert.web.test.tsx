/*
 * Renders the web `AlertHost` into a document and checks its alerts by their text, labels and
 * clicks. Calls of `showAlert` and clicks go through `act`, so React has redrawn before the next
 * line looks at the document. The queue of alerts is module state that outlives the unmounting
 * after each test, so a test has to close what it opened.
 */
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import { renderDom, unmountDom } from '../../test/dom';
import { AlertHost, showAlert } from './alert';
import { theme } from './theme';

// react-native-web's Alert does nothing: the web build draws its own, one at a time.
function host() {
  renderDom(
    <PaperProvider theme={theme}>
      <AlertHost />
    </PaperProvider>,
  );
}

// The dialog's backdrop is a button too, "Close modal": the alert's own buttons are the rest.
const BACKDROP = 'Close modal';
/**
 * Labels in document order; an empty list means that no alert is open.
 */
const buttons = () =>
  Array.from(document.querySelectorAll('[role="button"]'))
    .map((b) => b.getAttribute('aria-label'))
    .filter((name) => name !== BACKDROP);

/**
 * Throws when the label is not found, so a missing button fails with its name.
 */
function press(name: string) {
  const button = document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);
  if (!button) throw new Error('No button ' + name);
  act(() => button.click());
}

afterEach(unmountDom);

describe('alerts in the browser', () => {
  it('shows the title, the text and the buttons, and runs the pressed one', () => {
    host();
    const pressed: string[] = [];
    act(() =>
      showAlert('Acceder', 'Para poder reservar debes estar registrado', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Login', onPress: () => pressed.push('Login') },
      ]),
    );
    expect(document.body.textContent).toContain('Acceder');
    expect(document.body.textContent).toContain('Para poder reservar debes estar registrado');
    expect(buttons()).toEqual(['Cancel', 'Login']);
    press('Login');
    expect(pressed).toEqual(['Login']);
    expect(document.body.textContent).not.toContain('Acceder');
  });

  it('shows one alert at a time, in the order asked, with "OK" when given no button', () => {
    host();
    // Both are asked for inside one `act`, so the second is already queued before the first is
    // drawn.
    act(() => {
      showAlert('Primera');
      showAlert('Segunda', 'Texto');
    });
    expect(document.body.textContent).toContain('Primera');
    expect(document.body.textContent).not.toContain('Segunda');
    expect(buttons()).toEqual(['OK']);
    press('OK');
    expect(document.body.textContent).toContain('Segunda');
    press('OK');
    expect(buttons()).toEqual([]);
  });

  // Unlike the native alert, one shown without options can be closed from outside.
  it.each([
    [undefined, true],
    [{ cancelable: true }, true],
    [{ cancelable: false }, false],
  ])('with options %p a tap outside closes it: %p', (options, closes) => {
    host();
    const pressed: string[] = [];
    act(() =>
      showAlert(
        'Atención',
        'Texto',
        [{ text: 'Vale', onPress: () => pressed.push('Vale') }],
        options,
      ),
    );
    press(BACKDROP);
    expect(buttons()).toEqual(closes ? [] : ['Vale']);
    expect(pressed).toEqual([]);
    // An alert that stayed open must still be answered, or it would be at the head of the queue
    // for a test that follows.
    if (!closes) press('Vale');
  });
});

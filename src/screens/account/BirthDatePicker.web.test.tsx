/*
 * Renders the picker into a real DOM and drives its date input as a browser would, checking the
 * text it shows and the dates it answers. The tests share two helpers: one mounts the picker and
 * finds its input, the other changes the input's text.
 */
import { act } from 'react';

import { renderDom, unmountDom } from '../../../test/dom';
import { BirthDatePicker } from './BirthDatePicker';

afterEach(unmountDom);

// Sets the date input's text as the browser does when a day is picked or typed.
function type(input: HTMLInputElement, text: string) {
  // React replaces the value property on the input itself to track changes. The prototype's setter
  // goes round that, so React sees a new text when the event comes and calls onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function open(value: Date, onPick: (fecha: Date) => void = () => {}) {
  renderDom(
    <BirthDatePicker
      value={value}
      label="Fecha de nacimiento"
      onPick={onPick}
      onDismiss={() => {}}
    />,
  );
  return document.querySelector<HTMLInputElement>('input[aria-label="Fecha de nacimiento"]')!;
}

describe('birth date picker in the browser', () => {
  it("is the browser's date input, focused, at the local day of the value", () => {
    // Month 2 is March. At 23:30, a day taken in UTC would already be the 6th in zones behind it.
    const input = open(new Date(2024, 2, 5, 23, 30));
    expect(input.type).toBe('date');
    expect(input.value).toBe('2024-03-05');
    expect(document.activeElement).toBe(input);
  });

  it('answers the chosen day at the time of day of the value', () => {
    const onPick = jest.fn();
    const input = open(new Date(2024, 2, 5, 23, 30, 15), onPick);
    type(input, '1990-01-09');
    expect(onPick).toHaveBeenCalledTimes(1);
    const fecha: Date = onPick.mock.calls[0][0];
    expect([fecha.getFullYear(), fecha.getMonth(), fecha.getDate()]).toEqual([1990, 0, 9]);
    expect([fecha.getHours(), fecha.getMinutes(), fecha.getSeconds()]).toEqual([23, 30, 15]);
  });

  it('reads a year below 100 as written, not as 19xx', () => {
    const onPick = jest.fn();
    type(open(new Date(2024, 0, 1), onPick), '0099-12-31');
    expect(onPick.mock.calls[0][0].getFullYear()).toBe(99);
  });

  it('ignores a cleared input', () => {
    const onPick = jest.fn();
    type(open(new Date(2024, 0, 1), onPick), '');
    expect(onPick).not.toHaveBeenCalled();
  });
});

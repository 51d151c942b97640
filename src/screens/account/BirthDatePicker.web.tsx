import { useEffect, useRef } from 'react';

import { parseDate } from '../../shared/dates';
import type { BirthDatePickerProps } from './birthDate';

/**
 * The chosen local day at the time of day of `base`, as the phone pickers answer.
 * Built with setFullYear so that years below 100 are not read as 19xx.
 */
function fromInput(text: string, base: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const fecha = new Date(base.getTime());
  fecha.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/** The phone date picker has no web build: the browser's own date input stands in. */
export function BirthDatePicker({ value, label, onPick }: BirthDatePickerProps) {
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    try {
      // Opens the calendar at once where the browser allows it; the input works without.
      input.current?.showPicker?.();
    } catch {
      // Not allowed without a fresh tap: the input stays, focused.
    }
  }, []);

  function onChange(event: { target: { value: string } }) {
    // A cleared input is no date: nothing changes.
    const fecha = fromInput(event.target.value, value);
    if (fecha) onPick(fecha);
  }

  return (
    <input
      ref={input}
      type="date"
      aria-label={label}
      data-testid="birth-date-picker"
      defaultValue={parseDate(value)}
      onChange={onChange}
      style={styles.input}
    />
  );
}

const styles = {
  input: {
    minHeight: 44,
    fontSize: 16,
    padding: 8,
    margin: '8px 0',
    color: 'white',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    border: '1px solid white',
    borderRadius: 4,
    colorScheme: 'dark',
  },
} as const;

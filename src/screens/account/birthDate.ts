/** D/M/YYYY in local time: no leading zeros on day and month, four-digit year. */
export function fechaTexto(fecha: Date): string {
  const year = String(fecha.getFullYear()).padStart(4, '0');
  return fecha.getDate() + '/' + (fecha.getMonth() + 1) + '/' + year;
}

export type BirthDatePickerProps = {
  /** The date the picker starts at. */
  value: Date;
  /** Accessible name of the picker, in the screen's language. */
  label: string;
  /** Called with the chosen date. */
  onPick: (fecha: Date) => void;
  /** Called when the picker is closed without a date. */
  onDismiss: () => void;
};

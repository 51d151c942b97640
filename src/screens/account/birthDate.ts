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

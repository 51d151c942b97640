/*
 * Renders the native date picker and keeps no state: a picked date goes to the owner through
 * onPick, a dismissal through onDismiss.
 */
import DateTimePicker from '@react-native-community/datetimepicker';

import type { BirthDatePickerProps } from './birthDate';

/** The phone's own date picker, as a spinner in Spanish (Spain). */
export function BirthDatePicker({ value, label, onPick, onDismiss }: BirthDatePickerProps) {
  // The picker's event is dropped; the owner gets just the date.
  return (
    <DateTimePicker
      testID="birth-date-picker"
      accessibilityLabel={label}
      value={value}
      mode="date"
      display="spinner"
      locale="es-ES"
      textColor="white"
      themeVariant="dark"
      onValueChange={(_event, fecha) => onPick(fecha)}
      onDismiss={onDismiss}
    />
  );
}

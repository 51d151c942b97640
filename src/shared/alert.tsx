// Same extension as alert.web.tsx: Metro tries every platform file of one extension
// before the next extension, so an alert.ts would shadow the web sibling.
import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean };

/** A modal alert with a title, an optional text and up to three buttons. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) {
  Alert.alert(title, message, buttons, options);
}

/** Native alerts need no host. */
export function AlertHost() {
  return null;
}

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useT } from '../../language';

type AccountTextInputProps = Omit<ComponentProps<typeof TextInput>, 'label'> & {
  /** Shown over the field and read out as its name. */
  label: string;
};

// Forms over the background pictures: white text and labels on a see-through field.
const inputTheme = {
  colors: {
    onSurfaceVariant: 'white',
    onSurface: 'white',
    surfaceVariant: 'rgba(0, 0, 0, 0.35)',
    primary: 'white',
  },
};

export const FIELD_TEXT_MAX_SCALE = 1.5;

/** A text field of the account forms; it shows exactly what the user types. */
export function AccountTextInput({ label, style, error, ...props }: AccountTextInputProps) {
  // The mark is read out too: react-native-web writes it as the input's aria-invalid.
  const invalid = { 'aria-invalid': !!error } as object;
  return (
    <TextInput
      mode="flat"
      label={label}
      accessibilityLabel={label}
      textColor="white"
      theme={inputTheme}
      autoCorrect={false}
      // The label floats inside a field of fixed height on one line and cannot wrap:
      // past one and a half times it would be cut and cover the typed text.
      maxFontSizeMultiplier={FIELD_TEXT_MAX_SCALE}
      style={[styles.input, style]}
      error={error}
      {...invalid}
      {...props}
    />
  );
}

/** The user name of sign-in and of password recovery, offered by the password manager. */
export function UsernameInput(props: Omit<AccountTextInputProps, 'label'>) {
  const t = useT();
  return (
    <AccountTextInput
      {...props}
      label={t('Nombre de usuario')}
      autoCapitalize="none"
      autoComplete="username"
      textContentType="username"
    />
  );
}

const styles = StyleSheet.create({ input: { marginTop: 8, minHeight: 56 } });

import { useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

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

// Paper's label sits inside the field on one line, at 16 before it floats up, with 12 on
// either side; a character of it is taken as at most 0.66 of its size wide (28 of them fill the
// narrowest phone, 320 across).
const LABEL_SIZE = 16;
const LABEL_PADDING = 2 * 12;
const CHAR_WIDTH = 0.66;

// A phone's screen reader reads the field by its name, the same text: the label above
// is kept from it, as it would only repeat it. A page is read in order, as Paper's own
// label inside the field is.
const ONLY_SEEN =
  Platform.OS === 'web'
    ? {}
    : ({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const);

/** Whether Paper's one-line label would be cut in a field `width` wide at `fontScale`. */
export function labelFits(label: string, width: number, fontScale: number): boolean {
  return label.length * LABEL_SIZE * CHAR_WIDTH * fontScale <= width - LABEL_PADDING;
}

/**
 * A text field of the account forms; it shows exactly what the user types. Its label
 * floats in the field while it fits there on one line; with large text or a narrow
 * window (the longer Valencian labels) it stands above the field instead, where it wraps
 * and grows with the text. The field's name stays the label either way.
 */
export function AccountTextInput({ label, style, error, ...props }: AccountTextInputProps) {
  const { width: windowWidth, fontScale } = useWindowDimensions();
  // The field's own width once laid out; the window's until then.
  const [width, setWidth] = useState<number | null>(null);
  const floats = labelFits(label, width ?? windowWidth, fontScale);
  // The mark is read out too: react-native-web writes it as the input's aria-invalid.
  const invalid = { 'aria-invalid': !!error } as object;
  return (
    <View
      style={[styles.field, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {floats ? null : (
        <Text style={styles.label} {...ONLY_SEEN} testID="field-label">
          {label}
        </Text>
      )}
      <TextInput
        mode="flat"
        label={floats ? label : undefined}
        accessibilityLabel={label}
        textColor="white"
        theme={inputTheme}
        autoCorrect={false}
        style={styles.input}
        error={error}
        {...invalid}
        {...props}
      />
    </View>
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

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  input: { minHeight: 56 },
  label: { color: 'white', fontSize: LABEL_SIZE, marginBottom: 4 },
});

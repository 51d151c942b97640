import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon, type IconName } from './Icon';

type Props = {
  /** Shown, and read out unless `accessibilityLabel` says more. */
  children: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text';
  icon?: IconName;
  buttonColor?: string;
  textColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A button that looks like Paper's but whose label wraps: Paper keeps its label to one
 * line, and a long label ("¿Has olvidado la contraseña?", "Añadir al calendario") is cut
 * off at the phone's largest text sizes. Short labels stay on Paper's own button.
 */
export function WrappingButton({
  children,
  onPress,
  mode = 'contained',
  icon,
  buttonColor,
  textColor,
  accessibilityLabel,
  style,
  testID,
}: Props) {
  const { colors } = useTheme();
  const background = mode === 'contained' ? (buttonColor ?? colors.primary) : 'transparent';
  const foreground = textColor ?? (mode === 'contained' ? colors.onPrimary : colors.primary);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      borderless
      style={[
        styles.button,
        { backgroundColor: background },
        mode === 'outlined' && { borderWidth: 1, borderColor: colors.outline },
        style,
      ]}
      testID={testID}
    >
      <View style={styles.content}>
        {icon ? <Icon name={icon} size={18} color={foreground} /> : null}
        <Text variant="labelLarge" style={[styles.label, { color: foreground }]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, minHeight: 44, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});

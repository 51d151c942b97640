import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

type Props = {
  /** The message; none hides the bar. */
  text: string | null;
  /** Called when the bar has been shown long enough or is tapped away. */
  onDismiss: () => void;
};

const SHOWN_MS = 4000;

/** A short message after an action, read out by screen readers, gone after a few seconds. */
export function Aviso({ text, onDismiss }: Props) {
  useEffect(() => {
    // iOS has no live regions: VoiceOver reads the message only when told to.
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  return (
    <Snackbar
      visible={text !== null}
      onDismiss={onDismiss}
      duration={SHOWN_MS}
      accessible
      accessibilityRole="alert"
      wrapperStyle={styles.wrapper}
      testID="aviso"
    >
      {text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Above the floating add button, which sits 16 from the bottom and is 56 high.
  wrapper: { bottom: 80 },
});

/*
 * Asks a yes-or-no question in a modal dialog and hands the answer to the parent through two
 * callbacks. It keeps no state of its own: the parent owns `visible`, and neither button hides the
 * dialog by itself. The parent therefore has to clear `visible` in both callbacks.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { dialogWidth } from './layout';

type Props = {
  visible: boolean;
  text: string;
  /** "Cancelar", a tap outside and the back key. */
  onDismiss: () => void;
  /** "Si". */
  onConfirm: () => void;
};

/** The cards' "Confirmar" question with its "Cancelar" and "Si" buttons. */
export function ConfirmDialog({ visible, text, onDismiss, onConfirm }: Props) {
  return (
    <AppDialog visible={visible} label="Confirmar" onDismiss={onDismiss} style={styles.dialog}>
      <Dialog.Title>Confirmar</Dialog.Title>
      {/* Scrolls when large text makes the question taller than the window. */}
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyMedium">{text}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          onPress={onDismiss}
          contentStyle={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
        >
          Cancelar
        </Button>
        <Button
          onPress={onConfirm}
          contentStyle={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Si"
        >
          Si
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The card stops at 85% of the height, so a long question scrolls between the title and the
 * buttons. The scroll area's own side padding is zeroed because `body` supplies 24.
 */
const styles = StyleSheet.create({
  dialog: { ...dialogWidth, maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8 },
  button: { minHeight: 44, minWidth: 64 },
});

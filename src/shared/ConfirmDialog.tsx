import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={dialogWidth}>
        <Dialog.Title>Confirmar</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 64 },
});

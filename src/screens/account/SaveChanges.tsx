import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { showAlert } from '../../shared/alert';
import type { StatusReply } from '../../service/records';
import { replyMessage } from './formTexts';

/**
 * Sends the member's changes and says how it went: saved, with "Ok" going back; refused,
 * with the service's message; or no connection.
 */
export async function saveChanges(send: () => Promise<StatusReply>, back: () => void) {
  try {
    const reply = await send();
    if (reply.status === 'ok') {
      showAlert('Información', 'Cambios correctamente guardados', [{ text: 'Ok', onPress: back }], {
        cancelable: false,
      });
    } else {
      showAlert('Error', replyMessage(reply));
    }
  } catch {
    showAlert('Error', 'Error de conexión');
  }
}

/** The "Guardar" under the profile and password forms. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      accessibilityRole="button"
      accessibilityLabel="Guardar"
      style={styles.button}
      contentStyle={styles.buttonContent}
      onPress={onPress}
    >
      Guardar
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
  buttonContent: { minHeight: 48 },
});

/*
 * Asks for a username and requests a new password for it. The button and the field's return key
 * both run `remember`, which awaits the reply, settles on a title and a message, and ends in a
 * single alert. The typed name is the only state held here; success also leaves the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showAlert } from '../../shared/alert';
import type { StackParams } from '../../shared/routes';
import { useT } from '../../language';
import { rememberPassword } from '../../service/resources';
import { textOrEmpty } from '../../shared/texts';
import { AccountFrame } from './AccountFrame';
import { UsernameInput } from './AccountTextInput';
import { useFieldChain } from './fieldChain';

type Props = NativeStackScreenProps<StackParams, 'Remember'>;

// "electronico" without its accent: kept as members know the message.
const ENVIADO =
  'Se ha enviado un correo electronico asociado a tu usuario con tu nueva contraseña.';

export function Remember({ navigation }: Props) {
  const t = useT();
  const [user, setUser] = useState('');
  // With a count of 1, index 0 is also the last field, so the return key sends the form on a phone
  // as well as on the web.
  const field = useFieldChain(1, remember);

  async function remember() {
    // No starting value: each of the three outcomes sets both texts, and the compiler refuses a
    // new branch that forgets one.
    let titulo: string;
    // The outcome shows only in the alert, never on the form.
    let mensaje: string;
    try {
      // A refusal arrives as a reply with another status; only a throw, such as a rejected
      // request, reaches the catch.
      const reply = await rememberPassword(user);
      if (reply.status === 'ok') {
        titulo = 'Información';
        mensaje = ENVIADO;
        // Back first, so the alert shows over the sign-in screen.
        navigation.goBack();
      } else {
        titulo = 'Error';
        mensaje = textOrEmpty(reply.message);
      }
    } catch {
      titulo = 'Error';
      mensaje = 'Error de conexión';
    }
    showAlert(titulo, mensaje);
  }

  return (
    <AccountFrame contentStyle={styles.content}>
      <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
        {t('Buscar usuario')}
      </Text>
      <UsernameInput value={user} onChangeText={setUser} {...field(0)} />
      <Button
        mode="contained"
        onPress={remember}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityRole="button"
        accessibilityLabel={t('Siguiente')}
      >
        {t('Siguiente')}
      </Button>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  heading: { color: 'white', textAlign: 'center', marginBottom: 16 },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 44 },
});

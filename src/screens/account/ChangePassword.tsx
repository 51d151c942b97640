/*
 * Lets a signed-in member change the password. The token from the store gives the user name for
 * the profile request, and the profile gives the id that the save has to carry. The three fields
 * live in local state, and both the save button and the field chain are given the same save
 * function, which checks the length, sends the change and hands over the way back. A failed save
 * leaves the fields as typed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import type { StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { changePassword, getProfile } from '../../service/resources';
import { getUserName } from '../../service/token';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { AccountFrame } from './AccountFrame';
import { SaveButton, saveChanges } from './SaveChanges';
import { AccountTextInput } from './AccountTextInput';
import { useFieldChain } from './fieldChain';
import { length } from './formTexts';

type Props = NativeStackScreenProps<StackParams, 'password'>;

/** The member's password change; the form shows at once, the profile only gives `id`. */
export function ChangePassword({ navigation }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  // Stays 0 until the profile answers, and a save pressed before then sends that 0.
  const [id, setId] = useState(0);
  const [current_pass, setCurrentPass] = useState('');
  const [pass, setPass] = useState('');
  const [passwordRepeat, setPasswordRepeat] = useState('');
  // The count has to match the fields below, which take places 0 to 2.
  const field = useFieldChain(3, actualizar);

  // No message: without the profile a save carries id 0 and the service refuses it. A
  // profile request that got no reply is tried again when the connection comes back.
  useScreenLoad(async () => {
    const perfil = await getProfile(getUserName(token), token);
    // The id is set in a returned function, which leaves it to the hook to apply the result.
    return () => setId(perfil.id);
  }, []);

  function volver() {
    navigation.goBack();
  }

  async function actualizar() {
    // Counts characters, not UTF-16 units: four emoji make 4 and are refused.
    if (length(pass) < 5) {
      showAlert('Error', 'La contraseña debe tener mínimo 5 caracteres');
      return;
    }
    // The request is passed as a function, so it has not started yet when saveChanges is called.
    await saveChanges(
      () => changePassword({ id, current_pass, pass, passwordRepeat }, token),
      volver,
    );
  }

  return (
    <AccountFrame contentStyle={styles.form}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
        Cambiar contraseña
      </Text>
      <AccountTextInput
        label="Contraseña actual"
        value={current_pass}
        onChangeText={setCurrentPass}
        secureTextEntry
        autoCapitalize="none"
        {...field(0)}
      />
      <AccountTextInput
        label="Contraseña"
        value={pass}
        onChangeText={setPass}
        secureTextEntry
        autoCapitalize="none"
        {...field(1)}
      />
      <AccountTextInput
        label="Repite la contraseña"
        value={passwordRepeat}
        onChangeText={setPasswordRepeat}
        secureTextEntry
        autoCapitalize="none"
        {...field(2)}
        error={passwordRepeat !== pass}
      />
      <SaveButton onPress={actualizar} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  heading: { color: 'white', marginBottom: 8 },
});

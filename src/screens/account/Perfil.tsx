/*
 * Lets a signed-in member view and change their profile. The session token supplies both the user
 * name to ask for and the right to ask; the reply is copied into one state value per field, and
 * saving builds the body from those same values. Until the load has finished only a waiting view
 * is drawn, so a save cannot send the blank starting values. The document is checked on the device
 * before any request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import type { StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { PerfilRecord, ProfileBody } from '../../service/records';
import { getProfile, updateProfile } from '../../service/resources';
import { getUserName } from '../../service/token';
import { PendingView } from '../../shared/ConnectionNotice';
import { textOrEmpty } from '../../shared/texts';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { AccountFrame } from './AccountFrame';
import { SaveButton, saveChanges } from './SaveChanges';
import { AccountTextInput } from './AccountTextInput';
import { useFieldChain } from './fieldChain';
import { checkDNI } from './dni';
import { RadioChoices } from './RadioChoices';

type Props = NativeStackScreenProps<StackParams, 'perfil'>;

/**
 * Registration stores a passport as "P." + country code + "-" + number. That is no DNI,
 * and its last character is no control letter, so it is not tested.
 */
function documentoValido(dni: string): boolean {
  // "P.FR-XY12345" passes by its prefix alone. "p.fr-xy1" lacks the capital letter, goes on to
  // `checkDNI` and is refused there.
  return dni.startsWith('P.') || checkDNI(dni);
}

/** The member's own profile: loaded once on opening, saved with "Guardar". */
export function Perfil({ navigation }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  // Neither `id` nor `user` has a field in the form. They are kept because the body of a save
  // needs them.
  const [id, setId] = useState(0);
  const [user, setUser] = useState('');
  const [nombre, setNombre] = useState('');
  const [apellidos, setApellidos] = useState('');
  const [email, setEmail] = useState('');
  const [telefono, setTelefono] = useState('');
  const [dni, setDni] = useState('');
  const [genero, setGenero] = useState(0);
  // The five text fields are numbered 0 to 4 in the order they are drawn; the gender radios lie
  // between 1 and 2 without a number. The return key of the last one saves. Adding a field means
  // changing this count and the numbers after it.
  const field = useFieldChain(5, actualizar);

  // Loaded once, when the screen opens; focus changes do not reload it.
  const { loading, noReply, retry } = useScreenLoad(async () => {
    // Typed as partial because the reply may lack fields; each one falls back to an empty text or
    // 0 below, so the inputs stay controlled.
    const perfil: Partial<PerfilRecord> = await getProfile(getUserName(token), token);
    return () => {
      setNombre(textOrEmpty(perfil.nombre));
      setUser(textOrEmpty(perfil.user));
      setId(perfil.id ?? 0);
      setApellidos(textOrEmpty(perfil.apellidos));
      setEmail(textOrEmpty(perfil.email));
      setTelefono(textOrEmpty(perfil.telefono));
      setDni(textOrEmpty(perfil.dni));
      // Any value outside 1 to 3 selects no choice and is sent back as it came.
      if (perfil.genero !== undefined) setGenero(perfil.genero);
    };
  }, []);

  function volver() {
    navigation.goBack();
  }

  // Runs from the button and from the return key of the e-mail field, so both go through the same
  // check.
  async function actualizar() {
    if (!documentoValido(dni)) {
      showAlert('Error', 'El dni introducido es inválido');
      return;
    }
    // The state is sent as it stands, without trimming or rewriting the document. The role is not
    // part of it.
    const body: ProfileBody = { id, user, nombre, apellidos, email, telefono, dni, genero };
    // The request is passed as a function for `saveChanges` to start, and `volver` as what follows
    // a success. It is not called here, since the form stays open until the confirmation is
    // answered.
    await saveChanges(() => updateProfile(body, token), volver);
  }

  // This return has to stay below every hook: React needs the same hooks to run in each render,
  // with or without the form.
  if (loading) return <PendingView noReply={noReply} onRetry={retry} />;

  return (
    <AccountFrame contentStyle={styles.form}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
        Alta nueva
      </Text>
      <AccountTextInput label="Nombre" value={nombre} onChangeText={setNombre} {...field(0)} />
      <AccountTextInput
        label="Apellidos"
        value={apellidos}
        onChangeText={setApellidos}
        {...field(1)}
      />
      <RadioChoices
        label="Género"
        choices={[
          { label: 'Hombre', value: 1 },
          { label: 'Mujer', value: 2 },
          { label: 'Persona no binaria', value: 3 },
        ]}
        value={genero}
        onChange={setGenero}
      />
      <AccountTextInput
        label="DNI"
        value={dni}
        onChangeText={setDni}
        autoCapitalize="none"
        {...field(2)}
      />
      <AccountTextInput
        label="Teléfono"
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
        {...field(3)}
      />
      <AccountTextInput
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        {...field(4)}
      />
      <SaveButton onPress={actualizar} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  heading: { color: 'white', marginBottom: 8 },
});

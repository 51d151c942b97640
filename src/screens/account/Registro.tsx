/*
 * Collects a new member's details and turns them into a registration followed by a login. Each
 * input keeps its own state, and the checks and the request body are built from those values at
 * the moment of sending. Sending runs one way: local checks, `registerUser`, `login`, then the
 * session actions and the step back. A ref and a state flag move together around that run: the ref
 * blocks a second run, the flag swaps the footer button for a progress bar. Every outcome is told
 * through an alert, and a refusal or failure leaves the form open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, ProgressBar, Text } from 'react-native-paper';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';

import { showAlert } from '../../shared/alert';
import { dayMonthYear } from '../../shared/dates';
import type { StackParams } from '../../shared/routes';
import type { SessionAction } from '../../shared/session';
import { useT } from '../../language';
import type { RegistrationBody } from '../../service/records';
import { login, registerUser } from '../../service/resources';
import { AccountFrame } from './AccountFrame';
import { AccountTextInput } from './AccountTextInput';
import { useFieldChain } from './fieldChain';
import { BirthDatePicker } from './BirthDatePicker';
import { CountryDropdown } from './CountryDropdown';
import { checkDNI } from './dni';
import { connectionFailure, length, replyMessage } from './formTexts';
import { isoCountries } from './isoCountries';
import { RadioChoices } from './RadioChoices';
import { formColumn } from '../../shared/layout';

type Props = NativeStackScreenProps<StackParams, 'Registro'>;

/**
 * These numbers serve twice: as the values of the identification radio buttons and as `tipodoc` in
 * the request body. Changing one changes what is sent.
 */
const TIPO_DNI = 1;
const TIPO_PASAPORTE = 2;

/** The account form; on success it signs the new member in and goes back. */
export function Registro({ navigation }: Props) {
  const t = useT();
  const dispatch = useDispatch<Dispatch<SessionAction>>();
  const [nombre, setNombre] = useState('');
  const [apellidos, setApellidos] = useState('');
  // The initializer is a function, so the starting date is taken once at mount and not recomputed
  // on each render. Until a date is picked, the moment of mounting is what gets sent.
  const [fecha_nacimiento, setFechaNacimiento] = useState(() => new Date());
  // Starts on the first choice of the gender radio group, whose value is 1, so the body holds a
  // number even if the user never touches it.
  const [genero, setGenero] = useState(1);
  const [tipodoc, setTipodoc] = useState(TIPO_DNI);
  const [passportCode, setPassportCode] = useState('');
  const [dni, setDni] = useState('');
  const [telefono, setTelefono] = useState('');
  const [email, setEmail] = useState('');
  const [emailRepeat, setEmailRepeat] = useState('');
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [passwordRepeat, setPasswordRepeat] = useState('');
  const [registrando, setRegistrando] = useState(false);
  const [showDatePicker, setShowDatePicker] = useState(false);
  // Two taps within one frame would both see `registrando` off.
  const enviando = useRef(false);
  // The 9 matches the text inputs below, which take `field(0)` to `field(8)` in the order they
  // appear. Adding or removing an input means changing this count and renumbering the ones after
  // it. The submit function can be passed before its definition because function declarations are
  // hoisted.
  const field = useFieldChain(9, registrarNuevoUsuario);

  function openDatePicker() {
    setShowDatePicker(true);
  }

  function pickDate(fecha: Date) {
    setFechaNacimiento(fecha);
    setShowDatePicker(false);
  }

  // The date stays; the picker closes so that a tap on the date can open it again.
  function dismissDatePicker() {
    setShowDatePicker(false);
  }

  /** The text that travels as `dni`: as typed for a DNI or NIE, "P.<code>-<number>" for a passport. */
  function documento(): string {
    // With passport code "FRA" and number "12AB" this gives "P.FRA-12AB"; as a DNI the same number
    // stays "12AB". A country picked earlier stays in state after switching back to DNI, but is
    // then left out of this text.
    return tipodoc === TIPO_PASAPORTE ? 'P.' + passportCode + '-' + dni : dni;
  }

  // Returns the message of the first check that fails, or null when the form may be sent. The
  // order decides which message shows: with differing emails and a short phone number, only the
  // email message appears.
  function primerError(): string | null {
    if (email !== emailRepeat) return 'Los correos electrónicos no coinciden';
    // "Porfavor" in one word: kept as members know the message.
    if (length(telefono) < 9) return 'Porfavor, introduzca un teléfono válido';
    // Four characters fail and five pass, the same limit that `passCorta` marks on the field while
    // typing.
    if (length(pass) < 5) return 'La contraseña debe tener mínimo 5 caracteres';
    // The DNI check is skipped for passports, since their numbers don't follow its rules.
    if (tipodoc !== TIPO_PASAPORTE && !checkDNI(dni)) return 'El dni introducido es inválido';
    return null;
  }

  async function registrarNuevoUsuario() {
    // The ref changes at once, whereas `registrando` keeps its old value until the next render. It
    // is set before the first await, so a second call during the requests returns here without
    // sending anything.
    if (enviando.current) return;
    enviando.current = true;
    setRegistrando(true);
    const error = primerError();
    if (error !== null) {
      showAlert('Error', error);
      // This early return skips the release at the end of the function, so it has to free the ref
      // itself. Otherwise one rejected form would block every later attempt.
      enviando.current = false;
      setRegistrando(false);
      return;
    }
    // The values come from the render in which this function was created. Typing while the request
    // is under way changes neither this body nor the login that follows.
    const body: RegistrationBody = {
      user,
      pass,
      passwordRepeat,
      nombre,
      apellidos,
      email,
      emailRepeat,
      telefono,
      genero,
      tipodoc,
      passportCode,
      dni: documento(),
      fecha_nacimiento,
    };
    try {
      const registro = await registerUser(body);
      if (registro.status === 'ok') {
        // Login reuses the user name and password just registered, so it can only run once
        // registration has answered "ok".
        const sesion = await login({ username: user, password: pass });
        // `?? ''` matters inside `String`: a missing token becomes an empty string instead of the
        // text "undefined".
        if (sesion.status === 'ok') {
          // No "ROLE", no follow-up loads and nothing remembered: a new member has none yet.
          dispatch({ type: 'TOKEN', token: String(sesion.accessToken ?? '') });
          dispatch({ type: 'EMAIL', email });
          dispatch({ type: 'LOGIN', nombre: nombre + ' ' + apellidos });
          // Going back comes before the alert, so the thanks appear over the previous screen and
          // not over the filled-in form.
          navigation.goBack();
          showAlert('Gracias', 'Gracias por registrarte. Ahora ya puedes realizar reservas.');
        } else {
          // The account exists; the member can sign in later.
          dispatch({ type: 'TOKEN', token: '' });
          showAlert('Error', replyMessage(sesion));
        }
      } else {
        // A refused registration dispatches nothing: the session stays as it was and the typed
        // values remain for another try.
        showAlert('Error', replyMessage(registro));
      }
    } catch (failure) {
      // A throw from either request lands here. If `login` throws after a successful registration,
      // the account exists already, yet no session action has been dispatched.
      showAlert('Error', 'Error de conexión ' + connectionFailure(failure, [pass, passwordRepeat]));
    }
    // Success, refusal and caught failure all pass through here, so the button comes back whatever
    // the outcome.
    enviando.current = false;
    setRegistrando(false);
  }

  const correosDistintos = email !== emailRepeat;
  // An empty password isn't marked, so a fresh form shows no error: length 0 gives false, 1 to 4
  // true, 5 false. Sending still rejects the empty one in `primerError`.
  const passCorta = length(pass) >= 1 && length(pass) <= 4;
  // Both start empty and therefore equal. The repeat field is marked from the first character
  // typed in the password until the two match exactly.
  const passDistintas = passwordRepeat !== pass;
  const fechaLabel = t('Fecha de nacimiento');
  // Built apart from the fields because `AccountFrame` takes it as a separate prop. Replacing the
  // button while sending also removes the means to press it again.
  const footer = (
    <View style={styles.footer}>
      {registrando ? (
        <View style={formColumn}>
          <Text style={styles.progressText}>
            {t('Enviando datos y registrando nuevo usuario...')}
          </Text>
          <ProgressBar
            indeterminate
            color="white"
            accessibilityLabel={t('Enviando datos y registrando nuevo usuario...')}
          />
        </View>
      ) : (
        <Button
          mode="contained"
          accessibilityRole="button"
          accessibilityLabel={t('Registrarse')}
          style={formColumn}
          contentStyle={styles.buttonContent}
          onPress={registrarNuevoUsuario}
        >
          {t('Registrarse')}
        </Button>
      )}
    </View>
  );

  // Both `HelperText` lines stay visible and hold a single space when there is no error, which
  // keeps their height so the fields below don't jump. The country dropdown is mounted only for
  // passports, while the number input stays in place and just changes its label, keeping what was
  // typed.
  return (
    <AccountFrame contentStyle={styles.form} footer={footer}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
        {t('Alta nueva')}
      </Text>
      <AccountTextInput label={t('Nombre')} value={nombre} onChangeText={setNombre} {...field(0)} />
      <AccountTextInput
        label={t('Apellidos')}
        value={apellidos}
        onChangeText={setApellidos}
        {...field(1)}
      />

      <Text style={styles.label}>{fechaLabel}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fechaLabel + ': ' + dayMonthYear(fecha_nacimiento)}
        onPress={openDatePicker}
        style={styles.dateButton}
      >
        <Text style={styles.date}>{dayMonthYear(fecha_nacimiento)}</Text>
      </Pressable>
      {showDatePicker ? (
        <BirthDatePicker
          value={fecha_nacimiento}
          label={fechaLabel}
          onPick={pickDate}
          onDismiss={dismissDatePicker}
        />
      ) : null}

      <RadioChoices
        label={t('Género')}
        choices={[
          { label: t('Hombre'), value: 1 },
          { label: t('Mujer'), value: 2 },
          { label: t('Persona no binaria'), value: 3 },
        ]}
        value={genero}
        onChange={setGenero}
      />
      <RadioChoices
        label={t('Identificación')}
        choices={[
          { label: t('DNI'), value: TIPO_DNI },
          { label: t('Pasaporte'), value: TIPO_PASAPORTE },
        ]}
        value={tipodoc}
        onChange={setTipodoc}
      />
      {tipodoc === TIPO_PASAPORTE ? (
        <CountryDropdown
          countries={isoCountries}
          prompt={t('Seleccionar')}
          label={t('País')}
          cancelLabel={t('Cancelar')}
          onSelect={setPassportCode}
        />
      ) : null}
      <AccountTextInput
        label={tipodoc === TIPO_DNI ? t('Nº DNI') : t('Nº Pasaporte')}
        value={dni}
        onChangeText={setDni}
        autoCapitalize="none"
        {...field(2)}
      />
      <AccountTextInput
        label={t('Teléfono')}
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
        {...field(3)}
      />
      <AccountTextInput
        label={t('Email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        {...field(4)}
      />
      <AccountTextInput
        label={t('Repite Email')}
        value={emailRepeat}
        onChangeText={setEmailRepeat}
        keyboardType="email-address"
        autoCapitalize="none"
        error={correosDistintos}
        {...field(5)}
      />
      <HelperText type="error" visible>
        {correosDistintos ? 'Los correos son diferentes' : ' '}
      </HelperText>
      <AccountTextInput
        label={t('Usuario')}
        value={user}
        onChangeText={setUser}
        autoCapitalize="none"
        {...field(6)}
      />
      <AccountTextInput
        label={t('Contraseña')}
        value={pass}
        onChangeText={setPass}
        secureTextEntry
        autoCapitalize="none"
        error={passCorta}
        {...field(7)}
      />
      <AccountTextInput
        label={t('Repite contraseña')}
        value={passwordRepeat}
        onChangeText={setPasswordRepeat}
        secureTextEntry
        autoCapitalize="none"
        error={passDistintas}
        {...field(8)}
      />
      <HelperText type="error" visible>
        {/* "diferente" in the singular: kept as members know it. */}
        {passDistintas ? 'Las contraseñas son diferente' : ' '}
      </HelperText>
    </AccountFrame>
  );
}

/**
 * `minHeight` instead of a fixed height lets the date and the button grow with larger system text
 * while keeping a comfortable touch area.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 24 },
  heading: { color: 'white', marginBottom: 8 },
  label: { color: 'white', fontSize: 16, marginTop: 16 },
  dateButton: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  date: { color: 'white', fontSize: 18, textDecorationLine: 'underline' },
  footer: { padding: 16, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  progressText: { color: 'white', marginBottom: 8, textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});

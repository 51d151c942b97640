/*
 * Signs a user in and returns to the screen it was opened from. Opening it ends the current
 * session; the button or the return key of the password field then runs `checkLogin`. A successful
 * reply passes its token to the token store if asked, then to the session, then to the profile
 * load, and only after that does the screen close. Refusals and failures both end in one red text,
 * but a refusal clears token and role while a failure leaves what was reached.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';

import { goTo, type StackParams } from '../../shared/routes';
import { loadSessionProfile, type SessionAction } from '../../shared/session';
import { writeToken } from '../../shared/tokenStore';
import { useT } from '../../language';
import { login } from '../../service/resources';
import { textOrEmpty } from '../../shared/texts';
import { WrappingButton } from '../../shared/WrappingButton';
import { AccountFrame } from './AccountFrame';
import { AccountTextInput, UsernameInput } from './AccountTextInput';
import { useFieldChain } from './fieldChain';

type Props = NativeStackScreenProps<StackParams, 'Login'>;

// The title bar is transparent and drawn over the picture.
const TITLE_BAR_HEIGHT = 64;

export function Login({ navigation }: Props) {
  const t = useT();
  // The type argument limits `dispatch` to the session's own actions, so a misspelt action type
  // fails to compile.
  const dispatch = useDispatch<Dispatch<SessionAction>>();
  const insets = useSafeAreaInsets();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // There are two fields in the chain, and their order is given by `field(0)` and `field(1)`
  // below. `checkLogin` can be passed before its declaration because function declarations are
  // hoisted.
  const field = useFieldChain(2, checkLogin);

  // `dispatch` keeps its identity while the store does, so this runs on opening and not on each
  // keystroke.
  useEffect(() => {
    // Opening the sign-in screen signs out; a remembered token stays stored.
    dispatch({ type: 'LOGOUT' });
  }, [dispatch]);

  function changeRememberMe(value: boolean) {
    setRememberMe(value);
  }

  // The order of the steps is the rule here: write, "TOKEN", profile, go back. Each one is awaited
  // or finished before the next, so a failure stops the chain at a known point.
  async function checkLogin() {
    try {
      // Sent exactly as typed: nothing is trimmed.
      const reply = await login({ username: user, password });
      // The comparison is exact, so "OK" or a missing status is a refusal. Name and e-mail are
      // left alone, as neither action touches them.
      if (reply.status !== 'ok') {
        dispatch({ type: 'TOKEN', token: '' });
        dispatch({ type: 'ROLE', role: 0 });
        setErrorMessage(textOrEmpty(reply.message));
        return;
      }
      // The type and emptiness are tested at run time because a reply can lack the field; the
      // throw leads to the same message as a failed connection.
      const token = reply.accessToken;
      // An "ok" without a token cannot sign anybody in; nothing is stored.
      if (typeof token !== 'string' || token === '') throw new Error('No access token');
      // Awaited before the dispatch so that a failed write leaves the session without a token.
      // With the switch off, a token stored earlier is not removed.
      if (rememberMe) await writeToken(token);
      dispatch({ type: 'TOKEN', token });
      // Awaited so that the screen closes only with the profile loaded, and so that a rejection
      // lands in the `catch`.
      await loadSessionProfile(token, dispatch);
      navigation.goBack();
    } catch {
      // What was stored before the failure stays stored.
      setErrorMessage('Error de conexión');
    }
  }

  function registro() {
    goTo(navigation, 'Registro');
  }

  function remember() {
    goTo(navigation, 'Remember');
  }

  // The top padding is the safe-area inset plus the 64 of the title bar: with an inset of 40 the
  // content starts 104 down, clear of the bar.
  return (
    <AccountFrame contentStyle={[styles.content, { paddingTop: insets.top + TITLE_BAR_HEIGHT }]}>
      <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
        {t('Iniciar sesión')}
      </Text>
      <UsernameInput value={user} onChangeText={setUser} {...field(0)} />
      <AccountTextInput
        label={t('Contraseña*')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        {...field(1)}
      />
      <View style={styles.row}>
        <Text style={styles.label}>{t('Recordar sesión') + ':'}</Text>
        <Switch
          value={rememberMe}
          onValueChange={changeRememberMe}
          accessibilityLabel={t('Recordar sesión')}
          style={styles.switch}
        />
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="mensaje-error">
          {errorMessage}
        </Text>
      </View>
      <Button
        mode="contained"
        onPress={checkLogin}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityRole="button"
        accessibilityLabel={t('Acceder')}
      >
        {t('Acceder')}
      </Button>
      <Button
        mode="text"
        textColor="white"
        onPress={registro}
        contentStyle={styles.buttonContent}
        accessibilityRole="button"
        accessibilityLabel={t('Crear cuenta')}
      >
        {t('Crear cuenta')}
      </Button>
      <WrappingButton mode="text" textColor="white" onPress={remember}>
        {t('¿Has olvidado la contraseña?')}
      </WrappingButton>
    </AccountFrame>
  );
}

/**
 * The row wraps and the error text may shrink, so a long message beside the switch breaks into
 * lines instead of running off the screen.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  heading: { color: 'white', textAlign: 'center', marginBottom: 16 },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 8 },
  label: { color: 'white', fontSize: 16 },
  switch: { marginHorizontal: 8, minHeight: 44, justifyContent: 'center' },
  error: { color: 'red', flexShrink: 1, fontSize: 15, fontWeight: 'bold' },
});

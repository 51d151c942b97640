import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';

import { goTo, type StackParams } from '../../shared/routes';
import { loadSessionProfile, type SessionAction } from '../../shared/session';
import { writeToken } from '../../shared/tokenStore';
import { useT } from '../../language';
import { login } from '../../service/resources';
import { backgroundFor, drawImageId, fullPicture } from './backgrounds';
import { formColumn } from '../../shared/layout';

type Props = NativeStackScreenProps<StackParams, 'Login'>;

// The title bar is transparent and drawn over the picture.
const TITLE_BAR_HEIGHT = 64;

export function Login({ navigation }: Props) {
  const t = useT();
  const dispatch = useDispatch<Dispatch<SessionAction>>();
  const insets = useSafeAreaInsets();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [remember_me, setRememberMe] = useState(false);
  const [mensaje_error, setMensajeError] = useState('');
  const [id_image] = useState(drawImageId);

  useEffect(() => {
    // Opening the sign-in screen signs out; a remembered token stays stored.
    dispatch({ type: 'LOGOUT' });
  }, [dispatch]);

  function changeRememberMe(value: boolean) {
    setRememberMe(value);
  }

  async function checkLogin() {
    try {
      // Sent exactly as typed: nothing is trimmed.
      const reply = await login({ username: user, password });
      if (reply.status !== 'ok') {
        dispatch({ type: 'TOKEN', token: '' });
        dispatch({ type: 'ROLE', role: 0 });
        setMensajeError(typeof reply.message === 'string' ? reply.message : '');
        return;
      }
      const token = reply.accessToken;
      // An "ok" without a token cannot sign anybody in; nothing is stored.
      if (typeof token !== 'string' || token === '') throw new Error('No access token');
      if (remember_me) await writeToken(token);
      dispatch({ type: 'TOKEN', token });
      await loadSessionProfile(token, dispatch);
      navigation.goBack();
    } catch {
      // What was stored before the failure stays stored.
      setMensajeError('Error de conexión');
    }
  }

  function registro() {
    goTo(navigation, 'Registro');
  }

  function remember() {
    goTo(navigation, 'Remember');
  }

  return (
    <ImageBackground
      source={backgroundFor(id_image)}
      resizeMode="cover"
      style={styles.background}
      imageStyle={fullPicture}
      testID={'background-' + id_image}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TITLE_BAR_HEIGHT }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
          {t('Iniciar sesión')}
        </Text>
        <TextInput
          label={t('Nombre de usuario')}
          accessibilityLabel={t('Nombre de usuario')}
          value={user}
          onChangeText={setUser}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          style={styles.input}
          textColor="white"
          theme={INPUT_THEME}
        />
        <TextInput
          label={t('Contraseña*')}
          accessibilityLabel={t('Contraseña*')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          style={styles.input}
          textColor="white"
          theme={INPUT_THEME}
        />
        <View style={styles.row}>
          <Text style={styles.label}>{t('Recordar sesión') + ':'}</Text>
          <Switch
            value={remember_me}
            onValueChange={changeRememberMe}
            accessibilityLabel={t('Recordar sesión')}
            style={styles.switch}
          />
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="mensaje-error">
            {mensaje_error}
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
        <Button
          mode="text"
          textColor="white"
          onPress={remember}
          contentStyle={styles.buttonContent}
          accessibilityRole="button"
          accessibilityLabel={t('¿Has olvidado la contraseña?')}
        >
          {t('¿Has olvidado la contraseña?')}
        </Button>
      </ScrollView>
    </ImageBackground>
  );
}

// Light labels and outlines over the dark picture.
const INPUT_THEME = { colors: { onSurfaceVariant: 'white', primary: 'white' } };

const styles = StyleSheet.create({
  background: { flex: 1 },
  content: { ...formColumn, flexGrow: 1, justifyContent: 'center', padding: 24, gap: 8 },
  heading: { color: 'white', textAlign: 'center', marginBottom: 16 },
  input: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 8 },
  label: { color: 'white', fontSize: 16 },
  switch: { marginHorizontal: 8, minHeight: 44, justifyContent: 'center' },
  error: { color: 'red', flexShrink: 1, fontSize: 15, fontWeight: 'bold' },
});

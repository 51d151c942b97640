import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { showAlert } from '../../shared/alert';
import type { StackParams } from '../../shared/routes';
import { useT } from '../../language';
import { rememberPassword } from '../../service/resources';
import { backgroundFor, drawImageId, fullPicture } from './backgrounds';
import { formColumn } from '../../shared/layout';

type Props = NativeStackScreenProps<StackParams, 'Remember'>;

const ENVIADO =
  'Se ha enviado un correo electronico asociado a tu usuario con tu nueva contraseña.';

export function Remember({ navigation }: Props) {
  const t = useT();
  const [user, setUser] = useState('');
  const [id_image] = useState(drawImageId);

  async function remember() {
    let titulo: string;
    // The outcome shows only in the alert, never on the form.
    let mensaje_error: string;
    try {
      const reply = await rememberPassword(user);
      if (reply.status === 'ok') {
        titulo = 'Información';
        mensaje_error = ENVIADO;
        // Back first, so the alert shows over the sign-in screen.
        navigation.goBack();
      } else {
        titulo = 'Error';
        mensaje_error = typeof reply.message === 'string' ? reply.message : '';
      }
    } catch {
      titulo = 'Error';
      mensaje_error = 'Error de conexión';
    }
    showAlert(titulo, mensaje_error);
  }

  return (
    <ImageBackground
      source={backgroundFor(id_image)}
      resizeMode="cover"
      style={styles.background}
      imageStyle={fullPicture}
      testID={'background-' + id_image}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineMedium" style={styles.heading} accessibilityRole="header">
          {t('Buscar usuario')}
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
});

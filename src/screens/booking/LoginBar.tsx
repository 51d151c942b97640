import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { goTo } from '../../shared/routes';
import type { SessionState } from '../../shared/session';

type Props = {
  /** The stack's navigation, given by the screen that shows the bar. */
  navigation: unknown;
};

/** Registration and sign-in under the booking screens; gone while signed in. */
export function LoginBar({ navigation }: Props) {
  const loggedIn = useSelector((s: SessionState) => s.loggedIn);

  function registro() {
    goTo(navigation, 'Registro');
  }

  function login() {
    goTo(navigation, 'Login');
  }

  if (loggedIn) return null;

  return (
    <View style={styles.bar} testID="login-bar">
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.content}
        onPress={registro}
        accessibilityRole="button"
        accessibilityLabel="Registrarse"
      >
        Registrarse
      </Button>
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.content}
        onPress={login}
        accessibilityRole="button"
        accessibilityLabel="Login"
      >
        Login
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8, padding: 8, backgroundColor: 'white' },
  // Equal shares of the row, whatever the captions' lengths.
  button: { flex: 1, flexBasis: 0 },
  content: { minHeight: 44 },
});

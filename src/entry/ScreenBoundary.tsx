import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { resetTo } from '../shared/routes';

type Props = { navigation: unknown; children: ReactNode };
type State = { failed: boolean };

/**
 * Keeps a render error inside one screen: the rest of the app and the session stay,
 * and the user can go back to the sports list.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // The message only: component props may hold personal data.
    console.log(
      'Screen failed to render: ' + error.message,
      info.componentStack?.split('\n')[1] ?? '',
    );
  }

  goHome = () => {
    this.setState({ failed: false });
    resetTo(this.props.navigation, 'deportes');
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.container}>
        <Text style={styles.text}>Algo ha fallado al mostrar esta pantalla.</Text>
        <Button
          mode="contained"
          onPress={this.goHome}
          accessibilityRole="button"
          accessibilityLabel="Volver a los deportes"
        >
          Volver a los deportes
        </Button>
      </View>
    );
  }
}

/** The screen component wrapped in its own boundary. */
export function withBoundary<P extends { navigation: unknown }>(
  Screen: ComponentType<P>,
): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary navigation={props.navigation}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = 'Bounded(' + (Screen.displayName ?? Screen.name) + ')';
  return Bounded;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 18, textAlign: 'center', color: '#222' },
});

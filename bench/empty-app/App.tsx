import { Text, View } from 'react-native';

// The least an Expo web app draws: one text, nothing else loaded.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hola</Text>
    </View>
  );
}

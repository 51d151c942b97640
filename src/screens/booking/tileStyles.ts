import { StyleSheet } from 'react-native';

/**
 * The sports tiles' look, shared by the sports screen and the web's light first screen,
 * which must draw the same pixels before the full app takes over.
 */
export const tileStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, overflow: 'hidden' },
  tile: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: 'black',
  },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'black',
    opacity: 0.7,
  },
  nombre: { color: 'white', fontSize: 32, fontWeight: 'bold', textAlign: 'center' },
  reservar: { paddingHorizontal: 12, paddingVertical: 10 },
});

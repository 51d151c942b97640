import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/**
 * Zoomed in (a browser at 200 % on a short window), a tile's share of the list can be
 * lower than its name and "Reservar": the tile then grows to hold them, and the list
 * scrolls rather than cut them. Whenever they fit, the tiles share the list exactly.
 */
const WEB_FITS_TEXT =
  Platform.OS === 'web' ? ({ minHeight: 'min-content' } as unknown as ViewStyle) : {};
const WEB_SCROLLS_IF_CUT = Platform.OS === 'web' ? ({ overflowY: 'auto' } as ViewStyle) : {};

/**
 * The sports tiles' look, shared by the sports screen and the web's light first screen,
 * which must draw the same pixels before the full app takes over.
 */
export const tileStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, overflow: 'hidden', ...WEB_SCROLLS_IF_CUT },
  tile: {
    width: '100%',
    ...WEB_FITS_TEXT,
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

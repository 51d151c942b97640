// The web's light first screen with its title bar: what the page shows before the full
// app has loaded, rendered in the browser or, at export time, into the page itself.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../language';
import type { DeporteRecord } from '../service/records';
import { LightDeportes, type Intent, type LightState } from '../screens/booking/LightDeportes.web';
import { TITLE_BLUE } from '../shared/colors';

export type { Intent, LightState };

type Props = {
  onAsk: (intent: Intent) => void;
  onDrawn: (state: LightState) => void;
  /** The sports to draw first; by default the page's own copy. */
  initialDeportes?: DeporteRecord[] | null;
};

export function LightScreen({ onAsk, onDrawn, initialDeportes }: Props): ReactNode {
  return (
    <LightDeportes
      header={<LightHeader onMenu={() => onAsk({ kind: 'menu' })} />}
      onAsk={onAsk}
      onDrawn={onDrawn}
      initialDeportes={initialDeportes}
    />
  );
}

function LightHeader({ onMenu }: { onMenu: () => void }) {
  return (
    <View style={styles.header}>
      {/* Layered as the stack's own header draws it. */}
      <View style={styles.headerLayer} pointerEvents="none">
        <View style={styles.headerBackground} />
      </View>
      <View style={styles.headerRow} pointerEvents="box-none">
        <View style={styles.titleBox} pointerEvents="box-none">
          <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
            {t('Reservas Deporte Ternavo')}
          </Text>
        </View>
        <View style={styles.headerRight} pointerEvents="box-none">
          <View style={styles.iconButton}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Usuario"
              onPress={onMenu}
              style={styles.iconPressable}
              testID="menu-account"
            >
              <AccountIcon />
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/** The header's account icon, as the app's icon set draws it. */
function AccountIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" style={{ pointerEvents: 'none' }}>
      <circle cx={12} cy={8} r={4} fill="white" />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill="white" />
    </svg>
  );
}

const styles = StyleSheet.create({
  header: { height: 64, zIndex: 1 },
  headerLayer: { ...StyleSheet.absoluteFill },
  headerBackground: {
    flex: 1,
    backgroundColor: TITLE_BLUE,
    borderBottomWidth: 1,
    borderBottomColor: 'rgb(216, 216, 216)',
  },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  titleBox: { justifyContent: 'center', marginHorizontal: 16, maxWidth: 322 },
  title: {
    fontFamily:
      'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    fontWeight: '500',
    fontSize: 18,
    color: 'white',
  },
  headerRight: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  iconButton: { margin: 6, width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  iconPressable: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});

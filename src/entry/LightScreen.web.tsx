// The web's first screen with its title bar: the page's first paint, drawn before the
// full app has loaded, rendered in the browser, at export time into the page and by the
// page server with the live sports. It draws the app's own sports screen component; the
// title bar is drawn here as the stack draws its own.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../language';
import type { DeporteRecord } from '../service/records';
import { listDeportes } from '../service/resources';
import { DeportesView, NoticeDialog, partOf } from '../screens/booking/DeportesView';
import type { Intent } from '../shared/firstScreen';
import { ConnectionBar } from '../shared/ConnectionBar';
import { handOffDeportes } from '../shared/firstSports';
import { column } from '../shared/layout';
import { look, TITLE_BLUE, TITLE_SIZE } from '../shared/look';
import { goLive } from './earlyTaps';

export type LightState = {
  /** Null while the sports are loading (or their request failed). */
  deportes: DeporteRecord[] | null;
  leido: boolean;
  /** The sports request has had its answer (or failed). */
  answered: boolean;
};

type Props = {
  /** The sports the page was drawn with: null on a page without them. */
  initialDeportes: DeporteRecord[] | null;
  /** The sports request, when the page sent it before this screen was drawn. */
  request?: Promise<DeporteRecord[]>;
  /** A tap that needs the full app. */
  onAsk: (intent: Intent) => void;
  /** Called after each change of what is drawn. */
  onState: (state: LightState) => void;
  /** The full app could not load: the connection notice is shown. */
  noConnection?: boolean;
  /** Tries the full app again. */
  onRetry?: () => void;
};

/** A tap kept by the page before this screen was live, as what it asks for. */
function intentOf(tap: string): Intent | 'dismiss' | undefined {
  if (tap === 'aceptar' || tap === 'fuera') return 'dismiss';
  if (tap === 'login' || tap === 'registro' || tap === 'menu') return { kind: tap };
  const id = /^deporte:(\d+)$/.exec(tap)?.[1];
  return id ? { kind: 'deporte', id: Number(id) } : undefined;
}

export function LightScreen({
  initialDeportes,
  request: sent,
  onAsk,
  onState,
  noConnection = false,
  onRetry = () => {},
}: Props) {
  const [deportes, setDeportes] = useState(initialDeportes);
  const [leido, setLeido] = useState(false);
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    // Taps made on the painted page, carried out now that the screen answers.
    goLive((tap) => {
      const intent = intentOf(tap);
      if (intent === 'dismiss') setLeido(true);
      else if (intent) onAsk(intent);
    });
    const request = sent ?? listDeportes();
    // The full sports screen takes this request over; it sends none of its own.
    handOffDeportes(request);
    // A failed load shows the loading view; the page's copy stays only while no answer
    // has come.
    request.then(setDeportes, () => setDeportes(null)).finally(() => setAnswered(true));
  }, [onAsk, sent]);

  useEffect(() => {
    onState({ deportes, leido, answered });
  }, [deportes, leido, answered, onState]);

  return (
    <View style={styles.frame} {...partOf('screen')}>
      <View style={styles.card}>
        <TitleBar onMenu={() => onAsk({ kind: 'menu' })} />
        <View style={column}>
          {noConnection ? <ConnectionBar onRetry={onRetry} /> : null}
          <DeportesView
            deportes={deportes}
            loginBar
            onSelect={(id) => onAsk({ kind: 'deporte', id })}
            onLogin={() => onAsk({ kind: 'login' })}
            onRegistro={() => onAsk({ kind: 'registro' })}
            pending={<LoadingView />}
          />
        </View>
      </View>
      {/* Over the title bar too, as the full app's dialogs lie. Shown once the sports are
          there, as the full screen shows it: a page drawn without them, still loading or
          failed, shows none. */}
      {!leido && deportes !== null ? <NoticeDialog onDismiss={() => setLeido(true)} /> : null}
    </View>
  );
}

function TitleBar({ onMenu }: { onMenu: () => void }) {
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
              {...({ dataSet: { tap: 'menu' } } as object)}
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

/** The app's loading view, without the parts of it that need the full app. */
function LoadingView() {
  return (
    <View
      style={styles.loading}
      accessibilityLabel="Cargando..."
      testID="loading-view"
      {...partOf('pending')}
    >
      <Image
        source={require('../../assets/logos.png')}
        style={styles.logos}
        resizeMode="contain"
        alt=""
      />
      <Text style={[styles.loadingText]}>Cargando...</Text>
      <ActivityIndicator
        animating
        color={TITLE_BLUE}
        size="large"
        accessibilityLabel="Cargando..."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // The stack's card: laid over the whole page.
  card: { ...StyleSheet.absoluteFill, flex: 1, backgroundColor: 'rgb(242, 242, 242)' },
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
    fontWeight: 'bold',
    fontSize: TITLE_SIZE,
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
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logos: { width: '75%', aspectRatio: 3, marginBottom: 16 },
  loadingText: { ...look.fonts.default, fontSize: 18, marginBottom: 16, color: '#333' },
});

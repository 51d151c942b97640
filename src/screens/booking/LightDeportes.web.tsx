// The sports list as the web draws it before the full app has loaded: plain
// react-native-web views, styled to the pixel like the full screen (Paper's fonts and
// colours written out), so that the full app takes over without a visible change.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useT } from '../../language';
import { imageUrl } from '../../service/config';
import type { DeporteRecord } from '../../service/records';
import { handOffDeportes } from './firstSports';
import { listDeportes } from '../../service/resources';
import { TITLE_BLUE } from '../../shared/colors';
import { column, dialogWidth } from '../../shared/layout';
import { textOrEmpty } from '../../shared/texts';
import { NOTICE } from './notice';
import { tileStyles } from './tileStyles';

/** What a tap on the light screen asks the full app to do once it has taken over. */
export type Intent =
  | { kind: 'deporte'; id: number }
  | { kind: 'login' }
  | { kind: 'registro' }
  | { kind: 'menu' };

export type LightState = {
  /** Null while the sports are loading (or their request failed). */
  deportes: DeporteRecord[] | null;
  leido: boolean;
  /** The sports request has had its answer (or failed). */
  answered: boolean;
};

type Props = {
  /** The title bar; the notice covers it too, as the full app's dialogs do. */
  header: ReactNode;
  /** A tap that needs the full app. */
  onAsk: (intent: Intent) => void;
  /** Called after each change of what is drawn, with what is drawn. */
  onDrawn: (state: LightState) => void;
  /** The sports to draw first, as the export renders the page; by default the page's copy. */
  initialDeportes?: DeporteRecord[] | null;
};

/**
 * The sports list the local service writes into the page on each request; a page from a
 * plain static host has none, and the screen waits for its request.
 */
function sportsInPage(): DeporteRecord[] | null {
  const block = document.getElementById('deportes-data');
  if (!block?.textContent) return null;
  try {
    const list: unknown = JSON.parse(block.textContent);
    return Array.isArray(list) ? (list as DeporteRecord[]) : null;
  } catch {
    return null;
  }
}

export function LightDeportes({ header, onAsk, onDrawn, initialDeportes }: Props) {
  const t = useT();
  // Drawn at once from the page's copy; the request's reply replaces it when it comes.
  const [deportes, setDeportes] = useState<DeporteRecord[] | null>(() =>
    initialDeportes !== undefined ? initialDeportes : sportsInPage(),
  );
  const [leido, setLeido] = useState(false);
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    const request = listDeportes();
    // The full sports screen takes this request over; it sends none of its own.
    handOffDeportes(request);
    // A failed load shows the loading view, and the full app, loaded then, tells of a
    // missing connection and tries again; the page's copy stays only while no answer
    // has come.
    request.then(setDeportes, () => setDeportes(null)).finally(() => setAnswered(true));
  }, []);

  useEffect(() => {
    onDrawn({ deportes, leido, answered });
  }, [deportes, leido, answered, onDrawn]);

  function hideModal() {
    setLeido(true);
  }

  const height =
    deportes && deportes.length > 0 ? ((100 / deportes.length + '%') as `${number}%`) : 0;
  return (
    <View style={styles.frame}>
      <View style={styles.card}>
        {header}
        <View style={column}>
          <View style={tileStyles.screen}>
            {deportes === null ? (
              <LightLoadingView />
            ) : (
              <View style={tileStyles.list} testID="deportes-list">
                {deportes.map((deporte) => {
                  const nombre = t(textOrEmpty(deporte.nombre));
                  const imagen = textOrEmpty(deporte.imagen);
                  return (
                    <Pressable
                      key={deporte.id}
                      style={[tileStyles.tile, { height }]}
                      onPress={() => onAsk({ kind: 'deporte', id: deporte.id })}
                      accessibilityRole="button"
                      accessibilityLabel={nombre}
                      testID={'deporte-' + deporte.id}
                    >
                      {imagen !== '' ? (
                        // A plain picture, not react-native-web's Image, which shows its
                        // picture only once a script has loaded it: this one is drawn
                        // from the page's own markup.
                        <img src={imageUrl(imagen)} alt="" style={PICTURE} />
                      ) : null}
                      <View style={tileStyles.shade} testID="deporte-shade" />
                      <Text style={[styles.paper, tileStyles.nombre]}>{nombre}</Text>
                      <View style={tileStyles.reservar} pointerEvents="none" aria-hidden>
                        <Text style={styles.reservarText}>Reservar</Text>
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            )}
            <View style={styles.bar} testID="login-bar">
              {(['Registrarse', 'Login'] as const).map((label) => (
                <View key={label} style={styles.barButton}>
                  <Pressable
                    style={styles.barPressable}
                    onPress={() => onAsk({ kind: label === 'Login' ? 'login' : 'registro' })}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                  >
                    <View style={styles.barContent}>
                      <Text style={[styles.paperLabel, styles.barLabel]} numberOfLines={1}>
                        {label}
                      </Text>
                    </View>
                  </Pressable>
                </View>
              ))}
            </View>
          </View>
        </View>
      </View>
      {deportes !== null && !leido ? (
        <View style={StyleSheet.absoluteFill} aria-live="polite" testID="notice">
          <Pressable
            style={styles.backdrop}
            onPress={hideModal}
            accessibilityRole="button"
            accessibilityLabel="Close modal"
          />
          <View style={styles.noticeWrapper} pointerEvents="box-none">
            <View style={styles.surface}>
              <Text
                style={[styles.paper, styles.noticeTitle]}
                role="heading"
                aria-level={1}
                accessibilityRole="header"
              >
                Información importante
              </Text>
              <View style={styles.scrollArea}>
                <ScrollView contentContainerStyle={styles.noticeBody}>
                  <Text style={styles.paper}>{t(NOTICE)}</Text>
                </ScrollView>
              </View>
              <View style={styles.actions}>
                <View style={styles.textButton}>
                  <Pressable
                    style={styles.barPressable}
                    onPress={hideModal}
                    accessibilityRole="button"
                    accessibilityLabel="Aceptar"
                  >
                    <View style={styles.barContent}>
                      <Text style={[styles.paperLabel, styles.textButtonLabel]} numberOfLines={1}>
                        Aceptar
                      </Text>
                    </View>
                  </Pressable>
                </View>
              </View>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function LightLoadingView() {
  return (
    <View style={styles.loading} accessibilityLabel="Cargando..." testID="loading-view">
      <Image
        source={require('../../../assets/logos.png')}
        style={styles.logos}
        resizeMode="contain"
        alt=""
      />
      <Text style={[styles.paper, styles.loadingText]}>Cargando...</Text>
      <ActivityIndicator
        animating
        color={TITLE_BLUE}
        size="large"
        accessibilityLabel="Cargando..."
      />
    </View>
  );
}

const PAPER_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** As the full screen's Image draws a picture with "cover": filling the tile, centred. */
const PICTURE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  // What Paper's Text adds on the web.
  paper: {
    fontFamily: PAPER_FONT,
    letterSpacing: 0,
    fontWeight: '400',
    color: 'rgb(28, 27, 31)',
    textAlign: 'left',
  },
  paperLabel: {
    fontFamily: PAPER_FONT,
    letterSpacing: 0.1,
    fontWeight: '500',
    lineHeight: 20,
    fontSize: 14,
  },
  frame: { flex: 1 },
  // The stack's card: laid over the whole page.
  card: { ...StyleSheet.absoluteFill, flex: 1, backgroundColor: 'rgb(242, 242, 242)' },
  reservarText: {
    fontFamily: PAPER_FONT,
    letterSpacing: 0.1,
    fontWeight: '500',
    fontSize: 14,
    color: 'white',
    textAlign: 'left',
  },
  bar: { flexDirection: 'row', gap: 8, padding: 8, backgroundColor: 'white' },
  barButton: {
    flex: 1,
    flexBasis: 0,
    minWidth: 64,
    borderStyle: 'solid',
    borderRadius: 20,
    backgroundColor: 'rgb(6, 106, 153)',
  },
  barPressable: { borderRadius: 20, overflow: 'hidden' },
  barContent: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barLabel: {
    color: 'white',
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(50, 47, 55, 0.4)' },
  noticeWrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    ...dialogWidth,
    maxHeight: '80%',
    justifyContent: 'flex-start',
    marginHorizontal: 26,
    borderRadius: 28,
    backgroundColor: 'rgb(238, 232, 244)',
    boxShadow: 'rgba(0, 0, 0, 0.3) 0px 1px 3px',
  },
  noticeTitle: {
    color: '#aa0000',
    fontSize: 24,
    lineHeight: 32,
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  scrollArea: {
    flexGrow: 1,
    flexShrink: 1,
    paddingHorizontal: 24,
    borderColor: 'rgb(231, 224, 236)',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    marginBottom: 24,
  },
  noticeBody: { paddingVertical: 12 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexGrow: 1,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  textButton: { minWidth: 'auto', borderRadius: 20, borderStyle: 'solid' },
  textButtonLabel: {
    color: 'rgb(6, 106, 153)',
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 8,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logos: { width: '75%', aspectRatio: 3, marginBottom: 16 },
  loadingText: { fontSize: 18, marginBottom: 16, color: '#333' },
});

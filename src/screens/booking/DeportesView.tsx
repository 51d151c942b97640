// The sports list, the sign-in bar and the notice over them, drawn from plain React
// Native views in the app theme's look. The full sports screen and the web's first paint
// (rendered in the browser, at export time and by the page server) draw these, so that
// the full app takes over the painted page without a visible change.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';

import { useT } from '../../language';
import { imageUrl } from '../../service/config';
import type { DeporteRecord } from '../../service/records';
import { dialogWidth } from '../../shared/layout';
import { textOrEmpty } from '../../shared/texts';
import { look } from '../../shared/look';
import { NOTICE } from './notice';
import { NoticeScroll } from './NoticeScroll';
import { tileStyles } from './tileStyles';

/**
 * What each painted control asks for, written on it as `data-tap`: the page's early-tap
 * keeper reads it to carry out a tap made before the app's script has run.
 */
export type Tap = 'aceptar' | 'fuera' | 'login' | 'registro' | 'menu' | `deporte:${number}`;

/**
 * The parts of the screen the page's own script finds, written on them as `data-part`:
 * on a static host's page it draws the tiles and the notice from the export's copies of
 * them before the app's script has run (see earlyTaps).
 */
export type Part = 'screen' | 'pending' | 'tiles' | 'name' | 'picture' | 'notice';

// react-native-web writes a view's `dataSet` as data-* attributes; phones ignore it.
const tapOf = (tap: Tap) => ({ dataSet: { tap } }) as object;
export const partOf = (part: Part) => ({ dataSet: { part } }) as object;

type Props = {
  /** Null while the sports are loading. */
  deportes: DeporteRecord[] | null;
  /** The sign-in bar is shown (nobody is signed in). */
  loginBar: boolean;
  onSelect: (deporteId: number) => void;
  onLogin: () => void;
  onRegistro: () => void;
  /** What shows in the list's place while the sports load. */
  pending: ReactNode;
};

/** The sports list and the sign-in bar; its owner lays the notice over the window. */
export function DeportesView(props: Props) {
  const { deportes } = props;
  return (
    <View style={tileStyles.screen}>
      {deportes === null ? (
        props.pending
      ) : (
        <DeporteTiles deportes={deportes} onSelect={props.onSelect} />
      )}
      {props.loginBar ? (
        <LoginBarView onLogin={props.onLogin} onRegistro={props.onRegistro} />
      ) : null}
    </View>
  );
}

type TilesProps = { deportes: DeporteRecord[]; onSelect: (deporteId: number) => void };

/**
 * The tiles share the list's height, so the list does not scroll; only on the web, zoomed
 * in so far that a tile cannot hold its text, the tile grows and the list scrolls.
 */
export function DeporteTiles({ deportes, onSelect }: TilesProps) {
  const t = useT();
  const height = deportes.length > 0 ? ((100 / deportes.length + '%') as `${number}%`) : 0;
  return (
    <View style={tileStyles.list} testID="deportes-list" {...partOf('tiles')}>
      {deportes.map((deporte) => {
        const nombre = t(textOrEmpty(deporte.nombre));
        const imagen = textOrEmpty(deporte.imagen);
        return (
          <Pressable
            key={deporte.id}
            style={[tileStyles.tile, { height }]}
            onPress={() => onSelect(deporte.id)}
            accessibilityRole="button"
            accessibilityLabel={nombre}
            testID={'deporte-' + deporte.id}
            {...tapOf(`deporte:${deporte.id}`)}
          >
            {imagen !== '' ? <TilePicture uri={imageUrl(imagen)} /> : null}
            <View style={tileStyles.shade} testID="deporte-shade" />
            <Text style={[styles.text, tileStyles.nombre]} {...partOf('name')}>
              {nombre}
            </Text>
            {/* Drawn as a text button but only a caption: the tile itself takes the tap. */}
            <View
              style={tileStyles.reservar}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Text style={[styles.label, styles.reservarText]}>Reservar</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The picture covering a tile. On the web a plain picture: react-native-web's Image
 * shows its picture only once a script has loaded it, and the page paints this one
 * from its own markup.
 */
function TilePicture({ uri }: { uri: string }) {
  if (Platform.OS === 'web')
    return <img src={uri} alt="" style={WEB_PICTURE} data-part={'picture' satisfies Part} />;
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      alt=""
    />
  );
}

const WEB_PICTURE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
} as const;

type BarProps = { onLogin: () => void; onRegistro: () => void };

/** Registration and sign-in: two filled buttons of equal width. */
export function LoginBarView({ onLogin, onRegistro }: BarProps) {
  return (
    <View style={styles.bar} testID="login-bar">
      <FilledButton label="Registrarse" onPress={onRegistro} tap="registro" />
      <FilledButton label="Login" onPress={onLogin} tap="login" />
    </View>
  );
}

type ButtonProps = { label: string; onPress: () => void; tap: Tap };

function FilledButton({ label, onPress, tap }: ButtonProps) {
  return (
    <View style={[styles.button, styles.filled]}>
      <Pressable
        style={styles.pressable}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...tapOf(tap)}
      >
        <View style={styles.buttonContent}>
          <Text style={[styles.label, styles.filledLabel]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The web's notice title, which names its dialog. */
const TITLE_ID = 'notice-title';

type NoticeProps = {
  /** "Aceptar", a tap outside, Escape or the back key. */
  onDismiss: () => void;
};

/**
 * The important-information notice: a modal dialog, which its owner places over the
 * whole window. The back key dismisses it. On the web focus moves into it, Tab
 * and Shift-Tab stay inside, and Escape dismisses it as a tap outside does; the backdrop
 * takes every tap meant for what lies behind.
 */
export function NoticeDialog({ onDismiss }: NoticeProps) {
  const t = useT();
  const web = Platform.OS === 'web';
  const aceptar = useRef<HostInstance>(null);
  const surface = useRef<HostInstance>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!web) {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        dismiss.current();
        return true;
      });
      return () => back.remove();
    }
    const dialog = surface.current as unknown as HTMLElement | null;
    const button = aceptar.current as unknown as HTMLElement | null;
    if (!dialog || !button) return;
    // Drawn off the page (the full app before it takes over), it takes the focus once in.
    let frame = 0;
    const focusIn = () => {
      if (!dialog.isConnected) frame = requestAnimationFrame(focusIn);
      else if (!dialog.contains(document.activeElement)) button.focus({ preventScroll: true });
    };
    focusIn();
    function onKey(event: KeyboardEvent) {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else if (event.key === 'Tab') {
        // "Aceptar" is the dialog's one control: Tab and Shift-Tab both keep it.
        event.preventDefault();
        button!.focus({ preventScroll: true });
      }
    }
    // Focus that leaves the dialog (the browser's own controls, a script) comes back.
    function onFocus(event: FocusEvent) {
      if (event.target instanceof Node && !dialog!.contains(event.target))
        button!.focus({ preventScroll: true });
    }
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus);
    };
  }, [web]);

  return (
    <View style={StyleSheet.absoluteFill} testID="notice" {...partOf('notice')}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close modal"
        testID="notice-backdrop"
        focusable={false}
        {...tapOf('fuera')}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={surface}
          style={styles.surface}
          testID="notice-surface"
          role="dialog"
          aria-modal
          aria-labelledby={web ? TITLE_ID : undefined}
          accessibilityViewIsModal
        >
          <Text
            style={[styles.text, styles.title]}
            role="heading"
            aria-level={2}
            accessibilityRole="header"
            nativeID={web ? TITLE_ID : undefined}
          >
            Información importante
          </Text>
          <View style={styles.scrollArea}>
            <NoticeScroll contentStyle={styles.noticeBody}>
              <Text style={styles.text}>{t(NOTICE)}</Text>
            </NoticeScroll>
          </View>
          <View style={styles.actions}>
            <View style={styles.button}>
              <Pressable
                ref={aceptar}
                style={styles.pressable}
                onPress={onDismiss}
                accessibilityRole="button"
                accessibilityLabel="Aceptar"
                {...tapOf('aceptar')}
              >
                <View style={styles.buttonContent}>
                  <Text style={[styles.label, styles.textLabel]} numberOfLines={1}>
                    Aceptar
                  </Text>
                </View>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

const { colors, fonts, roundness } = look;

const styles = StyleSheet.create({
  text: { ...fonts.default, color: colors.onSurface, textAlign: 'left' },
  label: { ...fonts.labelLarge },
  reservarText: { color: colors.onPrimary, lineHeight: undefined, textAlign: 'left' },
  bar: { flexDirection: 'row', gap: 8, padding: 8, backgroundColor: 'white' },
  // Equal shares of the row, whatever the captions' lengths.
  button: { minWidth: 64, borderRadius: 5 * roundness, borderStyle: 'solid' },
  filled: { flex: 1, flexBasis: 0, backgroundColor: colors.primary },
  pressable: { borderRadius: 5 * roundness, overflow: 'hidden' },
  buttonContent: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledLabel: {
    color: colors.onPrimary,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
  textLabel: {
    color: colors.primary,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 8,
  },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    ...dialogWidth,
    maxHeight: '80%',
    justifyContent: 'flex-start',
    marginHorizontal: 26,
    borderRadius: 7 * roundness,
    backgroundColor: colors.raised,
    boxShadow: 'rgba(0, 0, 0, 0.3) 0px 1px 3px',
  },
  title: {
    ...fonts.headlineSmall,
    color: '#aa0000',
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  scrollArea: {
    flexGrow: 1,
    flexShrink: 1,
    paddingHorizontal: 24,
    borderColor: colors.surfaceVariant,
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
});

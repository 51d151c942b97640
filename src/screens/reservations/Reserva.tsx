import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useT } from '../../language';
import { useTn } from '../../language/notices';
import type { ReservaRecord } from '../../service/records';
import { imageUrl } from '../../service/config';
import { ConfirmDialog } from '../../shared/ConfirmDialog';
import { cardDateText, ReservaTitulo, reservaSubject } from '../../shared/reservaTexts';
import { Icon, type IconName } from '../../shared/Icon';
import { coverWidth } from '../../shared/layout';
import { look } from '../../shared/look';

export type ReservaProps = ReservaRecord & {
  /** Called with `id` once the member confirms the cancellation; the owner updates its list. */
  onDelete?: (id: number) => void;
  /** Offers "Añadir al calendario"; called with `id` when pressed. */
  onAddToCalendar?: (id: number) => void;
  /** False: the QR code's place is kept empty until the card comes into view. */
  showQr?: boolean;
};

const DELETE_RED = '#d32f2f';
/** The outline of the control theme's outlined buttons. */
const OUTLINE = 'rgba(121, 116, 126, 1)';

/**
 * One of the member's reservations, with a QR code of its number for the check-in.
 * Drawn from plain views in the look of the control theme's cards and buttons: a long
 * list mounts cards while the member scrolls, and Paper's card, cover, texts and buttons,
 * each with its own layers, theme lookups and animated values, made every mount about a
 * third slower.
 */
export function Reserva(props: ReservaProps) {
  const { id, num_reservas, Actividade, onDelete, onAddToCalendar, showQr = true } = props;
  const t = useT();
  const tn = useTn();
  const [visible, setVisible] = useState(false);
  // The dialog joins the page's portal only once it is first asked for: a portal per
  // card makes every card that scrolls into a long list redraw the portals of all.
  const [asked, setAsked] = useState(false);

  const instalacion = Actividade?.Instalacione?.nombre;
  const titulo = t(ReservaTitulo(props));
  // The visible texts stay short; the names say which reservation they act on.
  const subject = reservaSubject(props, titulo);

  function showDialog() {
    setAsked(true);
    setVisible(true);
  }

  function hideDialog() {
    setVisible(false);
  }

  function confirmar() {
    // A second press while the dialog fades out must not cancel twice.
    if (!visible) return;
    setVisible(false);
    onDelete?.(id);
  }

  return (
    <View style={styles.card} testID={'reserva-' + id}>
      <View style={[styles.cover, coverWidth]}>
        <Image
          source={{ uri: imageUrl(Actividade?.imagen) }}
          accessibilityIgnoresInvertColors
          alt=""
          style={styles.coverImage}
          testID={'cover-' + id}
        />
      </View>
      <View style={styles.content}>
        <View style={styles.lines}>
          <Text style={[styles.text, styles.title]}>{titulo}</Text>
          {instalacion ? <Text style={styles.text}>{t(instalacion)}</Text> : null}
          <Text style={styles.text}>{cardDateText(props)}</Text>
          <Text style={styles.text}>{'Reserva nº: ' + id}</Text>
          <Text style={styles.text}>{'Número de reservas: ' + (num_reservas ?? '')}</Text>
        </View>
        <View
          style={styles.qr}
          accessible
          accessibilityRole="image"
          accessibilityLabel={'Código QR de la reserva ' + id}
          testID={'qr-' + id}
        >
          {/* The scanner at the desk reads the number back as plain decimal text. */}
          {showQr ? (
            <QRCode value={String(id)} size={QR_SIZE} quietZone={8} ecl="M" />
          ) : (
            <View style={styles.qrPlace} />
          )}
        </View>
      </View>
      {onDelete || onAddToCalendar ? (
        <View style={styles.actions}>
          {onAddToCalendar ? (
            <CardButton
              label={tn('Añadir al calendario')}
              icon="calendar"
              outlined
              onPress={() => onAddToCalendar(id)}
              accessibilityLabel={tn('Añadir al calendario') + ' la ' + subject}
            />
          ) : null}
          {onDelete ? (
            <CardButton
              label="Borrar"
              icon="delete"
              onPress={showDialog}
              accessibilityLabel={'Borrar la ' + subject}
            />
          ) : null}
        </View>
      ) : null}
      {asked ? (
        <ConfirmDialog
          visible={visible}
          text={'Estás seguro de cancelar la actividad de ' + (Actividade?.nombre ?? '')}
          onDismiss={hideDialog}
          onConfirm={confirmar}
        />
      ) : null}
    </View>
  );
}

type CardButtonProps = {
  label: string;
  icon: IconName;
  /** Outlined in the theme's primary colour; otherwise filled in the delete red. */
  outlined?: boolean;
  onPress: () => void;
  accessibilityLabel: string;
};

/** A card's button; its label wraps rather than being cut off at large text sizes. */
function CardButton({ label, icon, outlined, onPress, accessibilityLabel }: CardButtonProps) {
  const color = outlined ? look.colors.primary : 'white';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.button,
        outlined ? styles.outlined : styles.filled,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const QR_SIZE = 112;

const styles = StyleSheet.create({
  // The theme's elevated card (level 1 shadow, corners of 3 × roundness), in white.
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    backgroundColor: 'white',
    borderRadius: 3 * look.roundness,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)',
  },
  cover: {
    height: 195,
    borderRadius: 3 * look.roundness,
    overflow: 'hidden',
    backgroundColor: '#eeeeee',
  },
  coverImage: { flex: 1, width: '100%' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    paddingHorizontal: 16,
    gap: 8,
  },
  lines: { flex: 1, gap: 2 },
  text: { ...look.fonts.default, fontSize: 14, color: look.colors.onSurface },
  title: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: 'bold' },
  qr: { backgroundColor: 'white' },
  // The QR code's size with its quiet zone, so the card does not move when it is drawn.
  qrPlace: { width: QR_SIZE + 16, height: QR_SIZE + 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 8,
    rowGap: 8,
  },
  // Beside each other while both fit, each on a line of its own when the text is large.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 1,
    gap: 8,
    minHeight: 44,
    minWidth: 64,
    marginLeft: 8,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 24,
    borderRadius: 5 * look.roundness,
  },
  filled: { backgroundColor: DELETE_RED },
  outlined: { borderWidth: 1, borderColor: OUTLINE, paddingLeft: 16, paddingRight: 16 },
  pressed: { opacity: 0.8 },
  label: { ...look.fonts.labelLarge, textAlign: 'center', flexShrink: 1 },
});

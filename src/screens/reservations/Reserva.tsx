import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Button, Card, Text } from 'react-native-paper';

import { useT } from '../../language';
import { useTn } from '../../language/notices';
import type { ReservaRecord } from '../../service/records';
import { imageUrl } from '../../service/config';
import { ConfirmDialog } from '../../shared/ConfirmDialog';
import { cardDateText, ReservaTitulo, reservaSubject } from '../../shared/reservaTexts';
import { coverWidth } from '../../shared/layout';
import { WrappingButton } from '../../shared/WrappingButton';

export type ReservaProps = ReservaRecord & {
  /** Called with `id` once the member confirms the cancellation; the owner updates its list. */
  onDelete?: (id: number) => void;
  /** Offers "Añadir al calendario"; called with `id` when pressed. */
  onAddToCalendar?: (id: number) => void;
  /** False: the QR code's place is kept empty until the card comes into view. */
  showQr?: boolean;
};

const DELETE_RED = '#d32f2f';

/** One of the member's reservations, with a QR code of its number for the check-in. */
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
    <Card style={styles.card} testID={'reserva-' + id}>
      <Card.Cover
        source={{ uri: imageUrl(Actividade?.imagen) }}
        accessibilityIgnoresInvertColors
        alt=""
        style={coverWidth}
        testID={'cover-' + id}
      />
      <Card.Content style={styles.content}>
        <View style={styles.lines}>
          <Text variant="titleMedium" style={styles.title}>
            {titulo}
          </Text>
          {instalacion ? <Text>{t(instalacion)}</Text> : null}
          <Text>{cardDateText(props)}</Text>
          <Text>{'Reserva nº: ' + id}</Text>
          <Text>{'Número de reservas: ' + (num_reservas ?? '')}</Text>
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
      </Card.Content>
      {onDelete || onAddToCalendar ? (
        <Card.Actions style={styles.actions}>
          {onAddToCalendar ? (
            <WrappingButton
              mode="outlined"
              icon="calendar"
              style={styles.wrapping}
              onPress={() => onAddToCalendar(id)}
              accessibilityLabel={tn('Añadir al calendario') + ' la ' + subject}
            >
              {tn('Añadir al calendario')}
            </WrappingButton>
          ) : null}
          {onDelete ? (
            <Button
              mode="contained"
              icon="delete"
              buttonColor={DELETE_RED}
              textColor="white"
              contentStyle={styles.button}
              onPress={showDialog}
              accessibilityRole="button"
              accessibilityLabel={'Borrar la ' + subject}
            >
              Borrar
            </Button>
          ) : null}
        </Card.Actions>
      ) : null}
      {asked ? (
        <ConfirmDialog
          visible={visible}
          text={'Estás seguro de cancelar la actividad de ' + (Actividade?.nombre ?? '')}
          onDismiss={hideDialog}
          onConfirm={confirmar}
        />
      ) : null}
    </Card>
  );
}

const QR_SIZE = 112;

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 8, backgroundColor: 'white' },
  content: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, gap: 8 },
  lines: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold' },
  qr: { backgroundColor: 'white' },
  // The QR code's size with its quiet zone, so the card does not move when it is drawn.
  qrPlace: { width: QR_SIZE + 16, height: QR_SIZE + 16 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
  button: { minHeight: 44, minWidth: 64 },
  // Beside "Borrar" while both fit, on a line of its own when the text is large.
  wrapping: { flexShrink: 1 },
});

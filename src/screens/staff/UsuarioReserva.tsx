/*
 * Draws one reservation as a card that carries either the confirmed mark or the button leading to
 * the confirmation dialog. The card itself remembers only whether its dialog is open. Answering
 * "Si" closes the dialog and calls `onConfirm`; the mark appears when the parent passes the record
 * back with `reserva_confirmada` set. No request is sent from here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { imageUrl } from '../../service/config';
import { isSet, type ReservaRecord } from '../../service/records';
import { ConfirmDialog } from '../../shared/ConfirmDialog';
import { cardDateText, reservaSubject } from '../../shared/reservaTexts';
import { coverWidth } from '../../shared/layout';

/**
 * The screens spread a whole record into these props and write their own after it, so on a shared
 * name the screen's value would win over the record's.
 */
export type UsuarioReservaProps = ReservaRecord & {
  /** Show the activity's cover picture. */
  showImage?: boolean;
  /** Called with `id` once the staff member answers "Si". */
  onConfirm: (id: number) => void;
};

const CONFIRM_GREEN = '#2e7d32';

/** One member's reservation as the staff sees it, with the attendance confirmation. */
export function UsuarioReserva(props: UsuarioReservaProps) {
  const { id, num_reservas, reserva_confirmada, User, Actividade, showImage, onConfirm } = props;
  const [visible, setVisible] = useState(false);

  // A reply may lack the member or the activity; show the parts that came.
  const titulo = [User?.nombre, User?.apellidos].filter((part) => part).join(' ');
  // Left undefined when missing: the card then drops the line, and the button's label gets an
  // empty text in its place.
  const actividad = Actividade?.nombre;
  const instalacion = Actividade?.Instalacione?.nombre;

  function showDialog() {
    setVisible(true);
  }

  function hideDialog() {
    setVisible(false);
  }

  function confirmar() {
    // A second press while the dialog fades out must not confirm twice.
    if (!visible) return;
    // The dialog closes without waiting for the outcome. If the confirmation fails, the props stay
    // as they were and the check button is there for another try.
    setVisible(false);
    onConfirm(id);
  }

  // The label names the member and the reservation, because in a list the same check icon repeats
  // on each unconfirmed card. A missing count leaves its line without a number.
  return (
    <Card style={styles.card} testID={'usuario-reserva-' + id}>
      {showImage ? (
        <Card.Cover
          source={{ uri: imageUrl(Actividade?.imagen) }}
          accessibilityIgnoresInvertColors
          alt=""
          style={coverWidth}
        />
      ) : null}
      <Card.Content style={styles.content}>
        <View style={styles.lines}>
          {titulo ? (
            <Text variant="titleMedium" style={styles.title}>
              {titulo}
            </Text>
          ) : null}
          {actividad ? <Text>{actividad}</Text> : null}
          {instalacion ? <Text>{instalacion}</Text> : null}
          <Text>{cardDateText(props)}</Text>
          <Text>{'Reserva nº: ' + id}</Text>
          <Text>{'Número de reservas: ' + (num_reservas ?? '')}</Text>
        </View>
        {isSet(reserva_confirmada) ? (
          <Text style={styles.confirmada}>Confirmada</Text>
        ) : (
          <IconButton
            icon="check"
            mode="contained"
            containerColor={CONFIRM_GREEN}
            iconColor="white"
            size={28}
            onPress={showDialog}
            accessibilityRole="button"
            accessibilityLabel={
              'Confirmar asistencia de ' +
              (titulo || 'la reserva') +
              ', ' +
              reservaSubject(props, actividad ?? '')
            }
          />
        )}
      </Card.Content>
      <ConfirmDialog
        visible={visible}
        text="Estás seguro de confirmar la asistencia"
        onDismiss={hideDialog}
        onConfirm={confirmar}
      />
    </Card>
  );
}

/**
 * `lines` takes the width that the mark or button leaves free, so a long name wraps instead of
 * pushing them out of the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 8, backgroundColor: 'white' },
  content: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, gap: 8 },
  lines: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold' },
  confirmada: { color: CONFIRM_GREEN, fontWeight: 'bold' },
});

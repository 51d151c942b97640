import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, FAB } from 'react-native-paper';

import { useT } from '../../language';
import type { DeporteRecord } from '../../service/records';
import { AppDialog } from '../../shared/AppDialog';
import { dialogWidth } from '../../shared/layout';

type Props = {
  deportes: Pick<DeporteRecord, 'id' | 'nombre'>[];
  /** Called with the chosen sport's id; the owner starts the new booking from there. */
  onSelectDeporte: (deporteId: number) => void;
};

/** The floating "plus" button and its sport picker. */
export function AddNew({ deportes, onSelectDeporte }: Props) {
  const t = useT();
  const [visible, setVisible] = useState(false);

  function showDialog() {
    setVisible(true);
  }

  function hideDialog() {
    setVisible(false);
  }

  function selectDeporte(deporteId: number) {
    // A second tap while the dialog fades out must not start a second booking.
    if (!visible) return;
    setVisible(false);
    onSelectDeporte(deporteId);
  }

  return (
    <>
      <FAB
        icon="plus"
        style={styles.fab}
        onPress={showDialog}
        // The FAB gives its inner touchable the button role; passed here, the role
        // would also land on its container and nest one button in another.
        accessibilityLabel={t('Nueva reserva')}
        testID="add-new"
      />
      <AppDialog
        visible={visible}
        label="Selecciona el deporte:"
        onDismiss={hideDialog}
        style={styles.dialog}
      >
        <Dialog.Title>Selecciona el deporte:</Dialog.Title>
        {deportes.length > 0 ? (
          <Dialog.ScrollArea>
            <ScrollView>
              {/* Sport names are shown as the service gives them, in every language. */}
              {deportes.map((deporte) => (
                <Button
                  key={deporte.id}
                  mode="text"
                  contentStyle={styles.option}
                  onPress={() => selectDeporte(deporte.id)}
                  accessibilityRole="button"
                  accessibilityLabel={deporte.nombre}
                >
                  {deporte.nombre}
                </Button>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
  dialog: { ...dialogWidth, maxHeight: '80%' },
  option: { minHeight: 44 },
});

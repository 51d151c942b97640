import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import { imageUrl } from '../../service/config';
import type { DeporteRecord } from '../../service/records';
import { firstDeportes } from './firstSports';
import { PendingView } from '../../shared/ConnectionNotice';
import { scheduleLaterScripts } from '../../shared/laterScripts';
import { textOrEmpty } from '../../shared/texts';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { LoginBar } from './LoginBar';
import { dialogWidth } from '../../shared/layout';
import { NOTICE } from './notice';
import { tileStyles } from './tileStyles';

type Props = NativeStackScreenProps<StackParams, 'deportes'>;

export function Deportes({ navigation }: Props) {
  const leido = useSelector((s: SessionState) => s.leido);
  const dispatch = useDispatch();
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);

  // Loaded once, when the screen opens; a refused load keeps the loading view.
  const { loading, noReply, retry } = useScreenLoad(async () => {
    const list = await firstDeportes();
    return () => {
      setDeportes(list);
      scheduleLaterScripts();
    };
  }, []);

  function onSelect(deporteId: number) {
    goTo(navigation, 'instalaciones', { deporteId });
  }

  function hideModal() {
    dispatch({ type: 'LEIDO' });
  }

  return (
    <View style={tileStyles.screen}>
      {loading ? (
        <PendingView noReply={noReply} onRetry={retry} />
      ) : (
        <DeporteTiles deportes={deportes} onSelect={onSelect} />
      )}
      <LoginBar navigation={navigation} />
      <NoticeDialog visible={!loading && !leido} onDismiss={hideModal} />
    </View>
  );
}

type TilesProps = {
  deportes: DeporteRecord[];
  onSelect: (deporteId: number) => void;
};

/** The tiles share the list's height, so the list never scrolls. */
function DeporteTiles({ deportes, onSelect }: TilesProps) {
  const t = useT();
  const height = deportes.length > 0 ? ((100 / deportes.length + '%') as `${number}%`) : 0;
  return (
    <View style={tileStyles.list} testID="deportes-list">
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
          >
            {imagen !== '' ? (
              <Image
                source={{ uri: imageUrl(imagen) }}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
                alt=""
              />
            ) : null}
            <View style={tileStyles.shade} testID="deporte-shade" />
            <Text style={tileStyles.nombre}>{nombre}</Text>
            {/* Drawn as a text button but only a caption: the tile itself takes the tap. */}
            <View
              style={tileStyles.reservar}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Text style={styles.reservarText}>Reservar</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

type NoticeProps = { visible: boolean; onDismiss: () => void };

/** A tap outside and the back key close it as "Aceptar" does. */
function NoticeDialog({ visible, onDismiss }: NoticeProps) {
  const t = useT();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="notice">
        <Dialog.Title style={styles.noticeTitle} accessibilityRole="header">
          Información importante
        </Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.noticeBody}>
            <Text>{t(NOTICE)}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={onDismiss}
            contentStyle={styles.action}
            accessibilityRole="button"
            accessibilityLabel="Aceptar"
          >
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  reservarText: { color: 'white', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  dialog: { ...dialogWidth, maxHeight: '80%' },
  noticeTitle: { color: '#aa0000' },
  noticeBody: { paddingVertical: 12 },
  action: { minHeight: 44 },
});

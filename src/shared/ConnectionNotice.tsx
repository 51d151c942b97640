import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { t, useT } from '../language';
import { isNoReply } from '../service/client';
import { showAlert } from './alert';
import { LoadingView } from './LoadingView';

export const NO_CONNECTION = 'Sin conexión con el servicio de reservas';
const NOT_SENT = 'No se ha podido enviar. Compruebe la conexión y vuelva a intentarlo.';

/**
 * After an action's request fails: when the service was never heard from, says so and
 * gives true. Nothing is sent again by itself; the member presses again.
 */
export function alertIfNoReply(error: unknown): boolean {
  if (!isNoReply(error)) return false;
  showAlert(t(NO_CONNECTION), t(NOT_SENT));
  return true;
}

type NoticeProps = {
  /** Tries again at once. */
  onRetry: () => void;
  /** A second line, such as when a kept list was last updated. */
  detail?: string;
};

/** A bar saying that the service did not answer, with "Reintentar". */
export function ConnectionNotice({ onRetry, detail }: NoticeProps) {
  const t = useT();
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="connection-notice">
      <View style={styles.texts}>
        <Text style={styles.text} accessibilityRole="alert">
          {t(NO_CONNECTION)}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      <Button
        mode="contained"
        buttonColor="white"
        textColor={BAR_RED}
        onPress={onRetry}
        contentStyle={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t('Reintentar')}
      >
        {t('Reintentar')}
      </Button>
    </View>
  );
}

type PendingProps = { noReply: boolean; onRetry: () => void };

/** The loading view, with the connection notice above it while the service is silent. */
export function PendingView({ noReply, onRetry }: PendingProps) {
  return (
    <View style={styles.pending}>
      {noReply ? <ConnectionNotice onRetry={onRetry} /> : null}
      <LoadingView />
    </View>
  );
}

const BAR_RED = '#9a1c1c';

const styles = StyleSheet.create({
  pending: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: BAR_RED,
  },
  texts: { flex: 1, minWidth: 160 },
  text: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  detail: { color: 'white', fontSize: 13, marginTop: 2 },
  button: { minHeight: 44 },
});

import { StyleSheet, View } from 'react-native';

import { t } from '../language';
import { isNoReply } from '../service/client';
import { showAlert } from './alert';
import { ConnectionBar, NO_CONNECTION } from './ConnectionBar';
import { LoadingView } from './LoadingView';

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

type PendingProps = { noReply: boolean; onRetry: () => void };

/** The loading view, with the connection notice above it while the service is silent. */
export function PendingView({ noReply, onRetry }: PendingProps) {
  return (
    <View style={styles.pending}>
      {noReply ? <ConnectionBar onRetry={onRetry} /> : null}
      <LoadingView />
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { flex: 1 },
});

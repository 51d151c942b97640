/*
 * Draws modal alerts in the browser from a queue held in module state. `showAlert` works outside
 * React: it appends an entry and `emit` tells the mounted `AlertHost`, which shows the head of the
 * queue. A button or a dismissal goes through `close`, which removes the entry and so brings up
 * the next one. Alerts asked for while no host is mounted wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { dialogWidth } from './layout';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean };

/**
 * A queued alert with the defaults for `buttons` and `cancelable` already applied, so the host
 * always has a button to draw.
 */
type Pending = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// react-native-web's Alert does nothing, so the web build draws its own alerts,
// one at a time, in the order they were asked for.
let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) {
  // A new array rather than a push: React compares snapshots by identity and would not redraw for
  // the same array.
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    },
  ];
  emit();
}

/**
 * Removal is by id, not by position, so a late call for an alert already gone cannot take away its
 * successor.
 */
function close(id: number, button?: AlertButton) {
  queue = queue.filter((pending) => pending.id !== id);
  emit();
  // Runs after the removal, so an alert shown from the callback queues behind those already
  // waiting. A dismissal passes no button and runs nothing.
  button?.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the stored array itself: a fresh copy on each call would look like a change every
 * time and make React render without end.
 */
const snapshot = () => queue;

export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  if (!pending) return null;
  return (
    // Keyed by the alert, so the next one in the queue takes the focus afresh.
    <AppDialog
      key={pending.id}
      visible
      label={pending.title || pending.message || ''}
      dismissable={pending.cancelable}
      onDismiss={() => close(pending.id)}
      style={styles.dialog}
    >
      <Dialog.Title>{pending.title}</Dialog.Title>
      {pending.message ? (
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.message}>{pending.message}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
      ) : null}
      <Dialog.Actions>
        {pending.buttons.map((button, index) => (
          <Button
            key={index}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            contentStyle={styles.button}
            onPress={() => close(pending.id, button)}
          >
            {button.text}
          </Button>
        ))}
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { ...dialogWidth, maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8 },
  message: { fontSize: 16 },
  button: { minHeight: 44 },
});

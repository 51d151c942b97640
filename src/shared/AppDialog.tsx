import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from './modalFocus';

type Props = {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** A tap outside, the back key and, on the web, Escape. */
  onDismiss: () => void;
  /** False: only the dialog's own buttons close it. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Dialog.Title, Dialog.Content, Dialog.ScrollArea, Dialog.Actions. */
  children: ReactNode;
};

/** A Paper dialog in its portal that holds the focus while it is open. */
export function AppDialog({
  visible,
  label,
  onDismiss,
  dismissable = true,
  style,
  children,
}: Props) {
  const marker = useRef<View>(null);
  useModalFocus(marker, { visible, label, dismissable, onDismiss });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={dismissable} style={style}>
        {children}
        <View ref={marker} style={styles.marker} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ marker: { width: 0, height: 0 } });

import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ModalFocus } from './modalFocus';

type Props = {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** A tap outside, the back key and, on the web, Escape. */
  onDismiss: () => void;
  /** False: only the dialog's own buttons close it. */
  dismissable?: boolean;
  /**
   * Set while a menu of the dialog is open over it: on the web, Escape then closes the
   * menu, and only a later Escape the dialog.
   */
  closeMenu?: () => void;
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
  closeMenu,
  style,
  children,
}: Props) {
  // Around the modal, which holds the backdrop beside the card: on the web, what stays
  // live while the dialog is open.
  const root = useRef<HostInstance>(null);
  return (
    <Portal>
      <View ref={root} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Dialog visible={visible} onDismiss={onDismiss} dismissable={dismissable} style={style}>
          {children}
          <ModalFocus
            visible={visible}
            root={root}
            label={label}
            dismissable={dismissable}
            onDismiss={onDismiss}
            closeMenu={closeMenu}
          />
        </Dialog>
      </View>
    </Portal>
  );
}

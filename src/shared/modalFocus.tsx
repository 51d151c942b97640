import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

export type ModalFocusProps = {
  visible: boolean;
  /** What the dialog's portal holds: the modal, its backdrop and its card. */
  root: RefObject<HostInstance | null>;
  /** The dialog's name, read out when it opens. */
  label: string;
  /** Escape dismisses the dialog exactly as a tap outside does. */
  dismissable: boolean;
  onDismiss: () => void;
  /** A menu of the dialog is open over it: Escape closes the menu instead. */
  closeMenu?: () => void;
};

/**
 * Phones: the platform's dialogs already hold the focus and the back key dismisses them
 * (Paper's modal listens to it), so there is nothing to add.
 */
export function ModalFocus(_props: ModalFocusProps) {
  return null;
}

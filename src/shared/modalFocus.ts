import type { RefObject } from 'react';
import type { View } from 'react-native';

export type ModalFocusOptions = {
  visible: boolean;
  /** The dialog's name, read out when it opens. */
  label: string;
  /** Escape dismisses the dialog exactly as a tap outside does. */
  dismissable: boolean;
  onDismiss: () => void;
};

/**
 * Phones: the platform's dialogs already hold the focus and the back key dismisses them
 * (Paper's modal listens to it), so there is nothing to add.
 */
export function useModalFocus(_marker: RefObject<View | null>, _options: ModalFocusOptions) {}

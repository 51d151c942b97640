import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import type { ModalFocusProps } from './modalFocus';

// Paper's modal on the web is a plain overlay: the page behind it still takes the focus,
// Tab walks out of it and Escape does nothing. Each open dialog here takes the focus,
// keeps Tab inside, makes the rest of the page inert and gives the focus back when it
// closes. Dialogs can stack (an alert over the booking dialog): only the top one acts.

// `escape` closes the dialog's own menu when one is open over it, else dismisses it.
// `root` holds the modal: its backdrop and the surface, the card with the dialog's content.
type Open = { root: HTMLElement; surface: HTMLElement; escape: () => void };
const stack: Open[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert]');
}

function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && shown(element),
  );
}

/** Everything beside the path from the page's body down to `keep`. */
function makeOthersInert(keep: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  let node: HTMLElement | null = keep;
  while (node && node !== document.body) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT') continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
    node = parent;
  }
  return changed;
}

/**
 * What Tab walks through: the dialog and what opened over it since (the companion
 * count's menu hangs in a portal of its own), never the page behind, which is inert, nor
 * the modal's backdrop, which is in the modal beside the surface.
 */
function reachable({ root, surface }: Open): HTMLElement[] {
  return focusables(document.body).filter(
    (element) => surface.contains(element) || !root.contains(element),
  );
}

function onKeyDown(event: KeyboardEvent) {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = reachable(top);
  if (inside.length === 0) {
    event.preventDefault();
    top.surface.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const within = active !== null && inside.includes(active);
  if (event.shiftKey && (!within || active === first || active === top.surface)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** The control to come back to: the opener if it is still there, else the screen's first. */
function returnFocus(opener: Element | null) {
  if (stack.length > 0) {
    const below = stack[stack.length - 1].surface;
    if (opener instanceof HTMLElement && below.contains(opener) && shown(opener)) opener.focus();
    else (focusables(below)[0] ?? below).focus();
    return;
  }
  if (opener instanceof HTMLElement && opener.isConnected && shown(opener)) {
    opener.focus();
    return;
  }
  focusables(document.body)[0]?.focus();
}

/**
 * Placed last in a Paper dialog, makes it behave as a modal dialog for keyboards and
 * screen readers while `visible`. It is drawn with the dialog's content, which Paper
 * mounts a frame after `visible` turns on, so the content is on the page when it acts.
 */
export function ModalFocus({
  visible,
  root: rootRef,
  label,
  dismissable,
  onDismiss,
  closeMenu,
}: ModalFocusProps) {
  const marker = useRef<HostInstance>(null);
  // Whether a menu is open over the dialog is the dialog's own state, not read from the
  // page, where a menu may linger while it fades out.
  const latest = useRef({ onDismiss, closeMenu });
  useLayoutEffect(() => {
    latest.current = { onDismiss, closeMenu };
  });

  useEffect(() => {
    if (!visible) return;
    // The marker comes last of the dialog's children, which the surface holds directly.
    const surface = (marker.current as unknown as HTMLElement | null)?.parentElement;
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!surface || !root?.contains(surface)) return;
    const opener = document.activeElement;
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    surface.setAttribute('aria-label', label);
    surface.tabIndex = -1;
    const inert = makeOthersInert(root);
    const own: Open = {
      root,
      surface,
      escape: () => {
        const { onDismiss: dismiss, closeMenu: close } = latest.current;
        if (close) close();
        else if (dismissable) dismiss();
      },
    };
    if (stack.length === 0) document.addEventListener('keydown', onKeyDown, true);
    stack.push(own);
    (focusables(surface)[0] ?? surface).focus();
    return () => {
      const at = stack.indexOf(own);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      inert.forEach((element) => element.removeAttribute('inert'));
      surface.removeAttribute('aria-modal');
      if (at === stack.length) returnFocus(opener);
    };
  }, [visible, rootRef, label, dismissable]);

  return <View ref={marker} style={styles.marker} />;
}

const styles = StyleSheet.create({ marker: { width: 0, height: 0 } });

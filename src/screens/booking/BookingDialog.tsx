import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Dialog, Menu, Text } from 'react-native-paper';

import { COMPANIONS_LINE, COMPANIONS_WARNING, FEE_LINE } from './slots';
import { AppDialog } from '../../shared/AppDialog';
import { dialogWidth } from '../../shared/layout';

type BookingDialogProps = {
  visible: boolean;
  question: string;
  /** The companion section shows only for activities that allow companions. */
  showCompanions: boolean;
  numAcomp: number;
  counts: number[];
  menuVisible: boolean;
  /** Null: the activity's notes are exactly empty and no notes line shows. */
  notes: string | null;
  /** A booking is on its way. */
  sending: boolean;
  onOpenMenu: () => void;
  onCloseMenu: () => void;
  onChooseCount: (count: number) => void;
  onClose: () => void;
  onConfirm: () => void;
};

/** The question before a booking, with the companion places; every text is fixed Spanish. */
export function BookingDialog({
  visible,
  question,
  showCompanions,
  numAcomp,
  counts,
  menuVisible,
  notes,
  sending,
  onOpenMenu,
  onCloseMenu,
  onChooseCount,
  onClose,
  onConfirm,
}: BookingDialogProps) {
  const anchorRef = useRef<HostInstance>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  // Paper's menu arms its key and back-key listeners with the handler it is given and takes
  // them away by identity: a new handler on every drawing of the schedule would leave the
  // old ones behind. It gets one for its life.
  const closeMenu = useRef(onCloseMenu);
  useLayoutEffect(() => {
    closeMenu.current = onCloseMenu;
  });
  const [dismissMenu] = useState(() => () => closeMenu.current());

  // The menu exists only while it is open. Closed, it would stay on the page while it
  // fades out, and a close that came while it was still growing in let it finish and draw
  // itself again, closed. Its items go with it, so on the web the focus they held comes
  // back to the count button.
  const wasOpen = useRef(menuVisible);
  useEffect(() => {
    const closed = wasOpen.current && !menuVisible;
    wasOpen.current = menuVisible;
    if (!closed || Platform.OS !== 'web') return;
    // The menu's portal leaves the page a moment after it: its items may still hold it.
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    if (!lost && !active?.closest('[role="menu"]')) return;
    const place = anchorRef.current as unknown as HTMLElement | null;
    place?.querySelector<HTMLElement>('[role="button"]')?.focus();
  }, [menuVisible]);

  function openMenu() {
    const button = anchorRef.current;
    if (!button) return;
    button.measureInWindow((x, y, _width, height) => {
      setAnchor({ x, y: y + height });
      onOpenMenu();
    });
  }

  return (
    <>
      <AppDialog
        visible={visible}
        label="Confirmar reserva"
        onDismiss={onClose}
        closeMenu={menuVisible ? dismissMenu : undefined}
        style={styles.dialog}
      >
        <Dialog.Title>Confirmar reserva</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.text} testID="booking-question">
              {question}
            </Text>
            {showCompanions ? (
              <View>
                <Text style={styles.text}>{COMPANIONS_LINE}</Text>
                <Text style={[styles.text, styles.warning]}>{COMPANIONS_WARNING}</Text>
                <View
                  ref={anchorRef}
                  collapsable={false}
                  style={styles.anchor}
                  testID="companions-anchor"
                >
                  <Button
                    mode="contained"
                    compact
                    contentStyle={styles.countContent}
                    onPress={openMenu}
                    accessibilityRole="button"
                    accessibilityLabel={'Plazas de acompañantes: ' + numAcomp}
                  >
                    {String(numAcomp)}
                  </Button>
                </View>
              </View>
            ) : null}
            <Text style={styles.text}>{FEE_LINE}</Text>
            {notes !== null ? (
              <Text style={styles.text} testID="booking-notes">
                {notes}
              </Text>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={onClose}
            contentStyle={styles.countContent}
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
          >
            Cancelar
          </Button>
          <Button
            onPress={onConfirm}
            loading={sending}
            contentStyle={styles.countContent}
            accessibilityRole="button"
            accessibilityLabel="Confirmar"
          >
            Confirmar
          </Button>
        </Dialog.Actions>
      </AppDialog>
      {/* Kept out of the dialog: a menu whose portal opens inside the dialog's portal
        never shows. It hangs from the count button's place on screen. */}
      {anchor !== null && menuVisible ? (
        <Menu visible onDismiss={dismissMenu} anchor={anchor}>
          <View accessibilityRole="menu">
            {counts.map((count) => (
              <Menu.Item
                key={count}
                title={String(count)}
                onPress={() => onChooseCount(count)}
                accessibilityLabel={String(count)}
              />
            ))}
          </View>
        </Menu>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { ...dialogWidth, maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 8 },
  text: { fontSize: 16 },
  warning: { color: '#aa0000' },
  anchor: { alignSelf: 'flex-start', marginTop: 8, minWidth: 64 },
  countContent: { minHeight: 44 },
});

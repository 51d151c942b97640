import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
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
  // Each opening gets a fresh menu, and none exists before the first: a menu created
  // closed runs a hiding animation that, when it ends, takes away (or shrinks to
  // nothing) a menu opened in the meantime.
  const [opened, setOpened] = useState({ visible: menuVisible, openings: 0 });
  if (opened.visible !== menuVisible) {
    // A second press on the button while the menu opens is the same opening.
    setOpened({ visible: menuVisible, openings: opened.openings + (menuVisible ? 1 : 0) });
  }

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
      {anchor !== null && opened.openings > 0 ? (
        <Menu key={opened.openings} visible={menuVisible} onDismiss={onCloseMenu} anchor={anchor}>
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

/*
 * Shows a button with the current choice and, when pressed, a dialog with one row for each
 * country. Two pieces of local state drive it: the chosen country and whether the dialog is open.
 * Picking a row sets both and reports the code to the owner; the owner cannot set the choice from
 * outside, because no prop carries it in.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Country } from './isoCountries';
import { AppDialog } from '../../shared/AppDialog';
import { dialogWidth } from '../../shared/layout';

type CountryDropdownProps = {
  /**
   * Listed in the order given. The code is also the key of its row, so it has to be unique.
   */
  countries: readonly Country[];
  /** Shown before a choice, and as the list's title. */
  prompt: string;
  /** Accessible name of the control, in the screen's language. */
  label: string;
  cancelLabel: string;
  /** Called with the chosen country's code. */
  onSelect: (code: string) => void;
};

/**
 * A button that opens the list of countries in a dialog. It shows its own last choice
 * only: shown afresh, it starts with no choice, whatever its owner still holds.
 */
export function CountryDropdown({
  countries,
  prompt,
  label,
  cancelLabel,
  onSelect,
}: CountryDropdownProps) {
  // Holds the whole country, not just its code, so the button can show the name without searching
  // the list.
  const [elegido, setElegido] = useState<Country | null>(null);
  const [abierto, setAbierto] = useState(false);

  function abrir() {
    setAbierto(true);
  }

  // Shared by the cancel button and by dismissing the dialog: the earlier choice stays and the
  // owner is not told.
  function cerrar() {
    setAbierto(false);
  }

  function elegir(country: Country) {
    setElegido(country);
    setAbierto(false);
    // Called on every pick, also when the same country is chosen again.
    onSelect(country.code);
  }

  return (
    <>
      <Button
        mode="outlined"
        icon={abierto ? 'menu-up' : 'menu-down'}
        contentStyle={styles.buttonContent}
        style={styles.button}
        textColor="white"
        accessibilityRole="button"
        accessibilityLabel={label + ': ' + (elegido ? elegido.value : prompt)}
        onPress={abrir}
      >
        {elegido ? elegido.value : prompt}
      </Button>
      <AppDialog visible={abierto} label={prompt} onDismiss={cerrar} style={styles.dialog}>
        <Dialog.Title>{prompt}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {countries.map((country) => (
              <Pressable
                key={country.code}
                accessibilityRole="button"
                accessibilityLabel={country.value}
                onPress={() => elegir(country)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text style={styles.rowText}>{country.value}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            contentStyle={styles.actionContent}
            onPress={cerrar}
          >
            {cancelLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

/**
 * The dialog takes at most 85% of the height, and the list area may shrink, so a long list scrolls
 * between the title and the cancel button. The reversed row puts the arrow after the text, at the
 * far end of the button.
 */
const styles = StyleSheet.create({
  button: { marginTop: 8, borderColor: 'white' },
  buttonContent: { minHeight: 48, flexDirection: 'row-reverse', justifyContent: 'space-between' },
  actionContent: { minHeight: 44, minWidth: 64 },
  dialog: { ...dialogWidth, maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  rowText: { fontSize: 16 },
});

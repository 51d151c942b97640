import { useEffect, useState } from 'react';
import { Menu } from 'react-native-paper';

import { useTn } from '../language/notices';
import { showAlert } from '../shared/alert';
import { remindersEnabled, setRemindersEnabled } from '../shared/calendar';

// Signing out removes them; imported from here so that the web build, which has none,
// carries nothing of them in its first bundle.
export { clearReminders } from '../shared/calendar';

/** The header menu's switch of the phone reminders, showing their state. */
export function RemindersItem() {
  const tn = useTn();
  // Unknown until read: the entry shows once the state is known, never a guess.
  const [enabled, setEnabled] = useState<boolean | null>(null);

  useEffect(() => {
    let shown = true;
    remindersEnabled().then((on) => {
      if (shown) setEnabled(on);
    });
    return () => {
      shown = false;
    };
  }, []);

  async function toggle() {
    const wanted = !enabled;
    const on = await setRemindersEnabled(wanted).catch(() => false);
    setEnabled(on);
    // Asked and refused, now or before: only the phone's settings can allow them.
    if (wanted && !on) showAlert(tn('Permite las notificaciones en los ajustes del teléfono'));
  }

  if (enabled === null) return null;
  const title = tn(enabled ? 'Recordatorios: activados' : 'Recordatorios: desactivados');
  return (
    <Menu.Item
      title={title}
      leadingIcon={enabled ? 'bell-alert' : undefined}
      onPress={toggle}
      accessibilityLabel={title}
      accessibilityState={{ checked: enabled }}
      testID="menu-recordatorios"
    />
  );
}

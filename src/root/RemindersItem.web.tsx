// Browsers have no reminders, so the menu has no switch for them.
export function RemindersItem() {
  return null;
}

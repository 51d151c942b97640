// Browsers have no reminders: no switch in the menu, nothing to remove on signing out.
export function RemindersItem() {
  return null;
}

export function clearReminders() {}

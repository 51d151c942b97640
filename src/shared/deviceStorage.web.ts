// The tab's session storage, with the lifetime of the remembered token beside it: what
// is kept for a member goes with the window and is never shared with other tabs.
function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('No session storage');
  return sessionStorage;
}

export const deviceStorage = {
  getItem: async (key: string) => storage().getItem(key),
  setItem: async (key: string, value: string) => storage().setItem(key, value),
  removeItem: async (key: string) => storage().removeItem(key),
};

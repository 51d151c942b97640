// Browsers have no protected credential store. The remembered token is kept only for
// the browser session (the tab), never in localStorage, so it does not outlive the
// window and is not shared with other tabs.
const KEY = '@token';

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('No session storage');
  return sessionStorage;
}

export async function readToken(): Promise<string | null> {
  return storage().getItem(KEY);
}

export async function writeToken(token: string): Promise<void> {
  storage().setItem(KEY, token);
}

export async function removeToken(): Promise<void> {
  storage().removeItem(KEY);
}

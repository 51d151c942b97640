// In-memory stand-in for expo-secure-store; `failNext` makes the next call of a kind fail.
const values = new Map<string, string>();
const failures = new Set<'get' | 'set' | 'delete'>();

export const secureStore = {
  values,
  failNext(kind: 'get' | 'set' | 'delete') {
    failures.add(kind);
  },
};

function check(kind: 'get' | 'set' | 'delete') {
  if (failures.delete(kind)) throw new Error('Keychain unavailable');
}

export const secureStoreModule = {
  async getItemAsync(key: string) {
    check('get');
    return values.has(key) ? values.get(key)! : null;
  },
  async setItemAsync(key: string, value: string) {
    check('set');
    values.set(key, value);
  },
  async deleteItemAsync(key: string) {
    check('delete');
    values.delete(key);
  },
  async isAvailableAsync() {
    return true;
  },
};

export function resetSecureStore() {
  values.clear();
  failures.clear();
}

// The phone's keychain / keystore under expo-secure-store: an in-memory stand-in for the
// native module only, so the library's own JS (its key and value checks) runs in tests.
// It refuses what the native side refuses: keys and values that are not strings, and
// empty keys.
type Kind = 'get' | 'set' | 'delete';

const values = new Map<string, string>();
const failures = new Set<Kind>();
let writeGate: Promise<unknown> = Promise.resolve();

export const secureStore = {
  /** What the keychain holds, by key. */
  values,
  /** Makes the next native call of a kind fail, as a locked or broken keychain does. */
  failNext(kind: Kind) {
    failures.add(kind);
  },
  /** Holds every write until `gate` settles. */
  holdWrites(gate: Promise<unknown>) {
    writeGate = gate;
  },
};

function checkKey(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError('Argument "key" must be a string');
  if (key === '') throw new Error('Invalid key');
  return key;
}

function checkOptions(options: unknown) {
  if (typeof options !== 'object' || options === null) {
    throw new TypeError('Argument "options" must be an object');
  }
}

function check(kind: Kind) {
  if (failures.delete(kind)) throw new Error('Keychain unavailable');
}

/** The native module `ExpoSecureStore`, as the library calls it. */
export const nativeSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: unknown, options: unknown): Promise<string | null> {
    checkOptions(options);
    const name = checkKey(key);
    check('get');
    return values.get(name) ?? null;
  },
  async setValueWithKeyAsync(value: unknown, key: unknown, options: unknown): Promise<boolean> {
    checkOptions(options);
    if (typeof value !== 'string') throw new TypeError('Argument "value" must be a string');
    const name = checkKey(key);
    await writeGate;
    check('set');
    values.set(name, value);
    return true;
  },
  async deleteValueWithKeyAsync(key: unknown, options: unknown): Promise<void> {
    checkOptions(options);
    const name = checkKey(key);
    check('delete');
    values.delete(name);
  },
  canUseBiometricAuthentication() {
    return false;
  },
};

export function resetSecureStore() {
  values.clear();
  failures.clear();
  writeGate = Promise.resolve();
}

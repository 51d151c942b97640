import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { storage } from './phone';

// The storage stand-in under AsyncStorage's own JS refuses what the phone refuses.
describe('key-value storage on the phone', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  it('keeps, reads back and removes text under a text key', async () => {
    await AsyncStorage.setItem('@lang', 'ca');
    expect(await AsyncStorage.getItem('@lang')).toBe('ca');
    expect(storage.get('@lang')).toBe('ca');
    await AsyncStorage.removeItem('@lang');
    expect(await AsyncStorage.getItem('@lang')).toBeNull();
  });

  it.each([null, undefined])('refuses %p as a value', async (value) => {
    await expect(AsyncStorage.setItem('@lang', value as never)).rejects.toThrow(
      'Passing null/undefined as value is not supported',
    );
    expect(storage.size).toBe(0);
  });

  it.each([42, { lang: 'ca' }])('refuses a value that is not text: %p', async (value) => {
    await expect(AsyncStorage.setItem('@lang', value as never)).rejects.toThrow('Invalid value');
    expect(storage.size).toBe(0);
  });

  // Writing and reading check keys separately, in `multiSet` and `multiGet`, so both are tried.
  it('refuses a key that is not text', async () => {
    await expect(AsyncStorage.setItem(7 as never, 'ca')).rejects.toThrow('Invalid key');
    await expect(AsyncStorage.getItem(7 as never)).rejects.toThrow('Invalid key');
    expect(storage.size).toBe(0);
  });

  // 4 MB fits; adding 3 MB makes 7 MB. `multiSet` totals the bytes before writing, so `b` leaves
  // no trace.
  (Platform.OS === 'android' ? it : it.skip)('refuses to grow past 6 MB on Android', async () => {
    await AsyncStorage.setItem('a', 'x'.repeat(4 * 1024 * 1024));
    await expect(AsyncStorage.setItem('b', 'x'.repeat(3 * 1024 * 1024))).rejects.toThrow(
      'database or disk is full',
    );
    expect([...storage.keys()]).toEqual(['a']);
  });
});

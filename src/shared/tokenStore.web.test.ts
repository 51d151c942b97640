/*
 * Exercises the browser token functions against `sessionStorage` and `localStorage`, both emptied
 * before each test so no entry carries over. One round trip checks which storage holds the entry,
 * and a failing write checks how errors reach the caller.
 */
import { readToken, removeToken, writeToken } from './tokenStore';

// Browsers keep the remembered token for the tab only.
describe('remembered token in the browser', () => {
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
  });

  it('writes, reads back and removes the token in the session storage only', async () => {
    await expect(readToken()).resolves.toBeNull();
    await writeToken('eyJ.a.b');
    await expect(readToken()).resolves.toBe('eyJ.a.b');
    expect(sessionStorage.length).toBe(1);
    expect(localStorage.length).toBe(0);
    await removeToken();
    await expect(readToken()).resolves.toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  it('a storage that refuses the write passes the failure on', async () => {
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // `writeToken` is async, so the synchronous throw inside it arrives as a rejection.
    await expect(writeToken('tok')).rejects.toThrow('quota');
    setItem.mockRestore();
    await expect(readToken()).resolves.toBeNull();
  });
});

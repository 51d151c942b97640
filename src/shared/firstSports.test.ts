/*
 * Checks that a request handed over is used up by the next call for the sports. The pending
 * request lives in a module variable, so each test takes back what it hands over and leaves
 * nothing for the next.
 */
import { mockFetch } from '../../test/fetchMock';
import { firstDeportes, handOffDeportes } from './firstSports';

const SPORTS = [{ id: 1, nombre: 'Acuático', imagen: 'acuatico.png' }];

describe('firstDeportes', () => {
  it('takes a handed-over request once, then sends its own', async () => {
    const fetchMock = mockFetch([{ path: '/deportes', reply: { body: SPORTS } }]);
    const handed = Promise.resolve([{ id: 9, nombre: 'Del primer dibujo', imagen: '' }]);
    handOffDeportes(handed);
    expect(firstDeportes()).toBe(handed);
    expect(fetchMock.calls()).toEqual([]);
    await expect(firstDeportes()).resolves.toEqual(SPORTS);
    expect(fetchMock.calls()).toEqual(['GET /deportes']);
  });

  it('hands a failed request over as failed, sending no second one', async () => {
    const fetchMock = mockFetch([{ path: '/deportes', reply: { body: SPORTS } }]);
    // Rejected before anyone listens; the expectation below attaches its handler in the same turn,
    // so the rejection never counts as unhandled.
    const failed = Promise.reject(new Error('sin conexión'));
    handOffDeportes(failed);
    await expect(firstDeportes()).rejects.toThrow('sin conexión');
    expect(fetchMock.calls()).toEqual([]);
  });
});

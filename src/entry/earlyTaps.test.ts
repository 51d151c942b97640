/*
 * Runs the generated page script in a bare context with a stubbed page and `fetch`, then checks
 * which request it sends at which path and that no setting can end its script tag early.
 */
import { runInNewContext } from 'node:vm';

import { earlyTapsScript } from './earlyTaps';

/** Runs the page's script at `pathname` and gives the requests it sent. */
function requestsAt(pathname: string, script: string) {
  const sent: unknown[][] = [];
  const document = {
    documentElement: { className: '' },
    readyState: 'loading',
    getElementById: () => null,
    addEventListener: () => {},
    querySelector: () => null,
  };
  const fetch = (...args: unknown[]) => {
    sent.push(args);
    // Stays pending, so nothing the script does with a reply runs here.
    return new Promise(() => {});
  };
  const window = { fetch };
  runInNewContext(script, { window, document, location: { pathname } });
  return { sent, className: document.documentElement.className };
}

describe('the page script asks for the sports ahead', () => {
  test.each([
    ['https://reservas.ternavo.example/api/deportes'],
    ['/api/deportes'],
    // A setting that would close the script's tag stays one string of the script.
    ['https://x.example/</script><script>alert(1)</script>'],
  ])('as the client would ask for %s, on the first screen only', (url) => {
    const script = earlyTapsScript({
      sportsUrl: url,
      pictureBase: '</script>/images/',
      keyedNames: ['info_1'],
    });
    // An HTML parser ends a script at this sequence even inside a string literal.
    expect(script).not.toMatch(/<\/script/i);
    for (const path of ['/', '/index.html'])
      expect(requestsAt(path, script).sent).toEqual([
        [url, { headers: { Accept: 'application/json' } }],
      ]);
    const elsewhere = requestsAt('/misReservas', script);
    expect(elsewhere.sent).toEqual([]);
    // The leading space comes from appending to the stub's empty class name.
    expect(elsewhere.className).toBe(' elsewhere');
  });
});

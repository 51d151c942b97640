import { runInNewContext } from 'node:vm';

import { earlyTapsScript } from './earlyTaps';

/** Runs the page's script at `pathname` and gives the links it added to the head. */
function linksAddedAt(pathname: string, script: string) {
  const added: Record<string, string>[] = [];
  const document = {
    documentElement: { className: '' },
    head: { appendChild: (link: Record<string, string>) => added.push(link) },
    createElement: () => ({}),
    addEventListener: () => {},
    querySelector: () => null,
  };
  runInNewContext(script, { window: {}, document, location: { pathname } });
  return { added, className: document.documentElement.className };
}

describe('the page script asks for the sports ahead', () => {
  test.each([
    ['https://reservas.ternavo.example/api/deportes'],
    ['/api/deportes'],
    // A setting that would close the script's tag stays one string of the script.
    ['https://x.example/</script><script>alert(1)</script>'],
  ])('as a preload of %s on the first screen only', (url) => {
    const script = earlyTapsScript(url);
    expect(script).not.toMatch(/<\/script/i);
    for (const path of ['/', '/index.html'])
      expect(linksAddedAt(path, script).added).toEqual([
        { rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: url },
      ]);
    const elsewhere = linksAddedAt('/misReservas', script);
    expect(elsewhere.added).toEqual([]);
    expect(elsewhere.className).toBe(' elsewhere');
  });
});

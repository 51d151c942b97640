/**
 * Runs the web script loader in a test page, where no script is really fetched: the tests send the
 * load and error events themselves. The loader keeps its promise in a module variable and wraps
 * the global bundle loader while it is being imported, so each test imports a fresh copy after
 * setting up the page and that global.
 */
type LaterScripts = typeof import('./laterScripts.web');
type Loader = (path: string) => Promise<void>;
const host = globalThis as unknown as { __loadBundleAsync?: Loader };

const LIST = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/other-2.js'];

/** A fresh copy of the module over a page that lists the given scripts. */
function load(list: string[], bundleLoader?: Loader): LaterScripts {
  document.body.innerHTML = `<script type="application/json" id="later-scripts">${JSON.stringify(list)}</script>`;
  // Set before the import, since the module looks for a loader to wrap only then; undefined leaves
  // nothing to wrap.
  host.__loadBundleAsync = bundleLoader;
  let loaded: LaterScripts | undefined;
  jest.isolateModules(() => {
    // A fresh module each time: it keeps what it loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./laterScripts.web');
  });
  return loaded!;
}

/**
 * The JSON block has no src, so only scripts added by the loader match.
 */
const added = () => Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'));

function settle(script: HTMLScriptElement, event: 'load' | 'error') {
  script.dispatchEvent(new Event(event));
}

describe('scripts loaded after the first draw', () => {
  afterEach(() => {
    delete host.__loadBundleAsync;
  });

  it('adds the listed scripts once, in order, and answers when all have run', async () => {
    const { loadLaterScripts } = load(LIST);
    let done = false;
    const first = loadLaterScripts().then(() => (done = true));
    // Asked while the first call is still pending, so it shares that promise and adds no second
    // pair of tags.
    const again = loadLaterScripts();
    const scripts = added();
    expect(scripts.map((s) => new URL(s.src).pathname)).toEqual(LIST);
    expect(scripts.every((s) => !s.async)).toBe(true);
    settle(scripts[0], 'load');
    await Promise.resolve();
    expect(done).toBe(false);
    settle(scripts[1], 'load');
    await Promise.all([first, again]);
    expect(added()).toHaveLength(2);
  });

  it('a script that fails is tried again on the next call', async () => {
    const { loadLaterScripts } = load(LIST.slice(0, 1));
    const failed = loadLaterScripts();
    settle(added()[0], 'error');
    await expect(failed).rejects.toThrow('__common-1.js');
    expect(added()).toHaveLength(0);
    const retried = loadLaterScripts();
    // The failed tag has been removed, so index 0 is now the new one made by the retry.
    settle(added()[0], 'load');
    await expect(retried).resolves.toBeUndefined();
  });

  it("a lazy screen's chunk is fetched only after the listed scripts have run", async () => {
    const asked: string[] = [];
    load(LIST.slice(0, 1), async (path) => {
      asked.push(path);
    });
    // This is the module's wrapper, not the function given to load(): it adds the listed script at
    // once but holds the chunk's path back until that script has run.
    const chunk = host.__loadBundleAsync!('/_expo/static/js/web/lists-3.js');
    await Promise.resolve();
    expect(asked).toEqual([]);
    settle(added()[0], 'load');
    await chunk;
    expect(asked).toEqual(['/_expo/static/js/web/lists-3.js']);
  });

  it('a page without a list loads nothing', async () => {
    const { loadLaterScripts } = load([]);
    // The list is read on the first call, not at import, so removing the block here still counts.
    document.body.innerHTML = '';
    await expect(loadLaterScripts()).resolves.toBeUndefined();
    expect(added()).toHaveLength(0);
  });
});

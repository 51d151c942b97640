// The web export lists in a JSON data block the scripts the first screen does not run
// (the chunk of modules shared by lazy screens). They load once the first screen is
// drawn, and every lazy screen waits for them: its chunk needs their modules.

const LIST_ID = 'later-scripts';

type BundleLoader = (path: string) => Promise<void>;
const LOADER_KEY = '__loadBundleAsync';
const loaderHost = globalThis as unknown as Record<string, BundleLoader | undefined>;

let loaded: Promise<void> | undefined;

function listedScripts(): string[] {
  const block = document.getElementById(LIST_ID);
  if (!block?.textContent) return [];
  try {
    const list: unknown = JSON.parse(block.textContent);
    return Array.isArray(list) ? list.filter((src) => typeof src === 'string') : [];
  } catch {
    return [];
  }
}

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    // In order, as the export's own tags would run.
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('Could not load ' + src));
    };
    document.body.appendChild(script);
  });
}

/** Loads the listed scripts once; a failure (offline) lets the next call try again. */
export function loadLaterScripts(): Promise<void> {
  loaded ??= Promise.all(listedScripts().map(addScript)).then(
    () => undefined,
    (error: unknown) => {
      loaded = undefined;
      throw error;
    },
  );
  return loaded;
}

const loadBundle = loaderHost[LOADER_KEY];
if (loadBundle) {
  loaderHost[LOADER_KEY] = (path) => loadLaterScripts().then(() => loadBundle(path));
}

/** Once the frame being drawn now (the first screen's content) has reached the screen. */
export function scheduleLaterScripts(): void {
  requestAnimationFrame(() => setTimeout(() => loadLaterScripts().catch(() => {})));
}

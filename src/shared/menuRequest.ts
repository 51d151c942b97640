type Opener = () => void;

const openers: Opener[] = [];

/** A header menu that can be opened from outside it; the newest one answers. */
export function registerMenu(open: Opener): () => void {
  openers.push(open);
  return () => {
    const at = openers.lastIndexOf(open);
    if (at >= 0) openers.splice(at, 1);
  };
}

/** Opens the account menu of the screen on top, as a tap on its button does. */
export function requestMenu(): void {
  openers.at(-1)?.();
}

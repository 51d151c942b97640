/**
 * Which cards of a list may draw their QR code (an SVG of a few hundred elements). Cards
 * that came into view wait for theirs, one card at a time: a quick scroll brings several
 * at once, and drawn together they would hold up the page. The next turn comes a frame
 * after the card before has drawn its code, or has left the list, so that however late
 * the drawing runs, a drawing never holds more than one code. Each card hears of its own
 * turn only, so a new code redraws that card alone, not the list and every card on screen.
 */
export class QrTurns {
  private readonly drawn = new Set<string>();
  private readonly asked = new Set<string>();
  private readonly waiting: string[] = [];
  private readonly listeners = new Map<string, () => void>();
  private frame: number | null = null;
  /** The card whose turn it is, until it has drawn its code. */
  private current: string | null = null;

  has(key: string): boolean {
    return this.drawn.has(key);
  }

  /**
   * `onTurn` is called once the card's code may be drawn, at once if its turn came
   * already; returns the unsubscription.
   */
  listen(key: string, onTurn: () => void): () => void {
    if (this.drawn.has(key)) onTurn();
    this.listeners.set(key, onTurn);
    return () => {
      if (this.listeners.get(key) !== onTurn) return;
      this.listeners.delete(key);
      // A card that leaves before drawing its code does not hold up the others.
      this.done(key);
    };
  }

  /** The card's code is on the page. */
  done(key: string) {
    if (this.current !== key) return;
    this.current = null;
    this.schedule();
  }

  ask(keys: string[]) {
    for (const key of keys) {
      if (this.asked.has(key)) continue;
      this.asked.add(key);
      this.waiting.push(key);
    }
    this.schedule();
  }

  stop() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private schedule() {
    if (this.frame === null && this.current === null && this.waiting.length > 0) {
      this.frame = requestAnimationFrame(this.next);
    }
  }

  private readonly next = () => {
    this.frame = null;
    // A card no longer in the list draws its code when it comes back; the next one goes on.
    for (let key = this.waiting.shift(); key !== undefined; key = this.waiting.shift()) {
      this.drawn.add(key);
      const onTurn = this.listeners.get(key);
      if (onTurn) {
        this.current = key;
        onTurn();
        return;
      }
    }
  };
}

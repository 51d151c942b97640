import { QrTurns } from './qrTurns';

// The frames are run by hand: each call runs the callbacks asked for so far.
let frames = new Map<number, FrameRequestCallback>();
let lastHandle = 0;
const realRequest = globalThis.requestAnimationFrame;
const realCancel = globalThis.cancelAnimationFrame;

beforeEach(() => {
  frames = new Map();
  globalThis.requestAnimationFrame = (callback) => {
    frames.set(++lastHandle, callback);
    return lastHandle;
  };
  globalThis.cancelAnimationFrame = (handle) => {
    if (handle != null) frames.delete(handle);
  };
});

afterEach(() => {
  globalThis.requestAnimationFrame = realRequest;
  globalThis.cancelAnimationFrame = realCancel;
});

function frame() {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(0);
}

/** Cards a, b and c listening, each turn noted in `turns`. */
function listening(keys = ['a', 'b', 'c']) {
  const qr = new QrTurns();
  const turns: string[] = [];
  const stop = new Map(keys.map((key) => [key, qr.listen(key, () => turns.push(key))]));
  return { qr, turns, stop };
}

describe('QR turns', () => {
  it('gives one turn a frame, and the next only once the card before has drawn', () => {
    const { qr, turns } = listening();
    qr.ask(['a', 'b', 'c']);
    expect(turns).toEqual([]);
    frame();
    expect(turns).toEqual(['a']);
    // However many frames pass, b waits while a is drawing.
    frame();
    frame();
    expect(turns).toEqual(['a']);
    qr.done('a');
    expect(turns).toEqual(['a']);
    frame();
    expect(turns).toEqual(['a', 'b']);
    // A card that is not the one drawing changes nothing.
    qr.done('c');
    frame();
    expect(turns).toEqual(['a', 'b']);
    qr.done('b');
    frame();
    expect(turns).toEqual(['a', 'b', 'c']);
    expect(['a', 'b', 'c'].map((key) => qr.has(key))).toEqual([true, true, true]);
  });

  it('asks for each card once, however often it comes into view', () => {
    const { qr, turns } = listening();
    qr.ask(['a', 'b']);
    qr.ask(['b', 'a']);
    for (const key of ['a', 'b']) {
      frame();
      qr.done(key);
    }
    qr.ask(['a']);
    frame();
    expect(turns).toEqual(['a', 'b']);
  });

  it('goes on when the drawing card leaves, or a card has left before its turn', () => {
    const { qr, turns, stop } = listening();
    qr.ask(['a', 'b', 'c']);
    frame();
    stop.get('a')!();
    stop.get('b')!();
    frame();
    // b has no card to draw for: c comes in the same frame.
    expect(turns).toEqual(['a', 'c']);
    // b's card, back in the list, draws its code at once.
    qr.listen('b', () => turns.push('b again'));
    expect(turns).toEqual(['a', 'c', 'b again']);
  });

  it('asks for no frame once stopped', () => {
    const { qr, turns } = listening();
    qr.ask(['a']);
    qr.stop();
    frame();
    expect(turns).toEqual([]);
  });
});

// Taps made on the web's first paint before its script has run. The page carries a
// small script of its own, in its head (EARLY_TAPS), which keeps every tap, Enter or
// Escape meant for a painted control; the first screen carries them out, in order, once
// it is live, and from then on its controls answer by themselves. A tap whose press began
// before is handed over as well: the screen's controls never saw that press.

/** The page server's data block: the sports its page was drawn with. */
export const SPORTS_DATA_ID = 'deportes-data';

/** The addresses the first paint is for; every other one opens its own screen. */
export const FIRST_SCREEN_PATH = /^\/(index\.html)?$/;

/**
 * The page's inline script. It reads the `data-tap` a painted control carries (see
 * DeportesView), keeps focus in the open notice, and hides the first paint at another
 * address, where the app draws the screen asked for. On the first screen's address it
 * also asks for the sports (`sportsUrl`) as a preload, which the screen's own request
 * takes over: the reply comes while the bundle loads instead of after it. Plain ES5: it
 * runs before any bundle, in every browser the app supports.
 */
export function earlyTapsScript(sportsUrl: string): string {
  // A build setting, written as a script string that cannot close the tag.
  const url = JSON.stringify(sportsUrl).replaceAll('<', '\\u003c');
  return `(function(){var k=window.__taps={q:[],live:false,on:null},early=false;
if(!${FIRST_SCREEN_PATH}.test(location.pathname)){document.documentElement.className+=' elsewhere';return;}
var p=document.createElement('link');p.rel='preload';p.as='fetch';p.crossOrigin='anonymous';p.href=${url};document.head.appendChild(p);
function tap(n){for(;n&&n.getAttribute;n=n.parentNode){var t=n.getAttribute('data-tap');if(t)return t;}return null;}
function keep(e,t){e.preventDefault();e.stopPropagation();if(k.on)k.on(t);else k.q.push(t);}
function notice(){return document.querySelector('[data-tap="aceptar"]');}
document.addEventListener('pointerdown',function(){early=!k.live;},true);
document.addEventListener('click',function(e){var kept=!k.live||early;early=false;if(!kept)return;var t=tap(e.target);if(t)keep(e,t);},true);
document.addEventListener('keydown',function(e){if(k.live)return;var a=notice();
if(e.key==='Escape'&&a)keep(e,'fuera');
else if(e.key==='Tab'&&a){e.preventDefault();a.focus();}
else if(e.key==='Enter'||e.key===' '){var t=tap(e.target);if(t)keep(e,t);}},true);
document.addEventListener('DOMContentLoaded',function(){var a=notice();if(a&&!k.live)a.focus();});
})();`;
}

type Keeper = { q: string[]; live: boolean; on: ((tap: string) => void) | null };

/**
 * The first screen is live: the taps kept so far are handed over, in order. From now on
 * its controls answer by themselves, but for a tap whose press began before: the screen
 * never saw that press, and the page hands the tap over too.
 */
export function goLive(handle: (tap: string) => void): void {
  const keeper = (globalThis as { __taps?: Keeper }).__taps;
  if (!keeper || keeper.live) return;
  keeper.live = true;
  keeper.on = handle;
  for (const tap of keeper.q.splice(0)) handle(tap);
}

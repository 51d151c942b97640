// Taps made on the web's first paint before its script has run. The page carries a
// small script of its own, in its head (earlyTapsScript), which keeps every tap, Enter
// or Escape meant for a painted control; the first screen carries them out, in order,
// once it is live, and from then on its controls answer by themselves. A tap whose press
// began before is handed over as well: the screen's controls never saw that press.
import type { DeporteRecord } from '../service/records';

/** The page server's data block: the sports its page was drawn with. */
export const SPORTS_DATA_ID = 'deportes-data';

/** The addresses the first paint is for; every other one opens its own screen. */
export const FIRST_SCREEN_PATH = /^\/(index\.html)?$/;

/** The export's copies of the tiles and the notice, which a static host's page draws from. */
export const TILES_TEMPLATE_ID = 'first-tiles';

export type PageScriptSettings = {
  /** The sports' address, as the app's client writes it. */
  sportsUrl: string;
  /** What a tile's picture address starts with. */
  pictureBase: string;
  /** Names the Spanish catalogue shows otherwise: a list holding one is left to the app. */
  keyedNames: string[];
};

/**
 * The page's inline script. It reads the `data-tap` a painted control carries (see
 * DeportesView), keeps focus in the open notice, and hides the first paint at another
 * address, where the app draws the screen asked for. On the first screen's address it
 * also asks for the sports, a request the app's client takes over (claimPage), so that
 * the reply comes while the bundle loads instead of after it. A page without its tiles
 * (a static host's) draws them with that reply, and the notice over them, from the
 * export's copies of the screen's own markup, as long as the app has not taken the page:
 * the tiles show before the bundle has run, and the app hydrates them. Plain ES5: it
 * runs before any bundle, in every browser the app supports.
 */
export function earlyTapsScript({
  sportsUrl,
  pictureBase,
  keyedNames,
}: PageScriptSettings): string {
  // Build settings, written as script strings that cannot close the tag.
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return `(function(){var k=window.__taps={q:[],live:false,on:null,mine:false,sports:null,reply:null,read:null},early=false;
if(!${FIRST_SCREEN_PATH}.test(location.pathname)){document.documentElement.className+=' elsewhere';return;}
var keyed=${json(keyedNames)};
function part(r,n){return r.querySelector('[data-part="'+n+'"]');}
function text(v){return typeof v==='string'?v:'';}
function fits(l){if(!(l instanceof Array))return false;for(var i=0;i<l.length;i++){var s=l[i];
if(!s||typeof s!=='object'||typeof s.id!=='number'||s.id%1!==0||Math.abs(s.id)>9007199254740991||keyed.indexOf(s.nombre)>=0)return false;}return true;}
function draw(l){var tpl=document.getElementById(${json(TILES_TEMPLATE_ID)}),p=part(document,'pending'),sc=part(document,'screen');
if(k.mine||k.sports||!tpl||!p||!sc)return;
var c=tpl.content,ts=part(c,'tiles').cloneNode(true),t0=ts.firstElementChild;ts.removeChild(t0);
for(var i=0;i<l.length;i++){var s=l[i],n=text(s.nombre),im=text(s.imagen),t=t0.cloneNode(true),pic=part(t,'picture');
t.setAttribute('aria-label',n);t.setAttribute('data-tap','deporte:'+s.id);t.setAttribute('data-testid','deporte-'+s.id);t.setAttribute('style','height:'+100/l.length+'%');
part(t,'name').textContent=n;if(im)pic.setAttribute('src',${json(pictureBase)}+im);else t.removeChild(pic);ts.appendChild(t);}
p.parentNode.replaceChild(ts,p);sc.appendChild(part(c,'notice').cloneNode(true));k.sports=l;var a=notice();if(a)a.focus();}
function drawSoon(l){if(!fits(l))return;if(document.readyState!=='loading')draw(l);
else document.addEventListener('readystatechange',function(){draw(l);});}
if(window.fetch){k.reply=window.fetch(${json(sportsUrl)},{headers:{Accept:'application/json'}});
k.read=k.reply.then(function(r){return r.ok?r.clone().text():'';}).then(function(b){if(b)drawSoon(JSON.parse(b));})['catch'](function(){});}
function tap(n){for(;n&&n.getAttribute;n=n.parentNode){var t=n.getAttribute('data-tap');if(t)return t;}return null;}
function keep(e,t){e.preventDefault();e.stopPropagation();if(t==='aceptar'||t==='fuera')hide();if(k.on)k.on(t);else k.q.push(t);}
function hide(){var n=part(document,'notice');if(n)n.style.display='none';}
function notice(){var a=document.querySelector('[data-tap="aceptar"]');return a&&a.offsetParent?a:null;}
document.addEventListener('pointerdown',function(){early=!k.live;},true);
document.addEventListener('click',function(e){var kept=!k.live||early;early=false;if(!kept)return;var t=tap(e.target);if(t)keep(e,t);},true);
document.addEventListener('keydown',function(e){if(k.live)return;var a=notice();
if(e.key==='Escape'&&a)keep(e,'fuera');
else if(e.key==='Tab'&&a){e.preventDefault();a.focus();}
else if(e.key==='Enter'||e.key===' '){var t=tap(e.target);if(t)keep(e,t);}},true);
document.addEventListener('DOMContentLoaded',function(){var a=notice();if(a&&!k.live)a.focus();});
})();`;
}

type Keeper = {
  q: string[];
  live: boolean;
  on: ((tap: string) => void) | null;
  /** The app has taken the page: the script no longer draws on it. */
  mine: boolean;
  /** The sports the script drew the tiles with. */
  sports: DeporteRecord[] | null;
  /** The page's request for the sports. */
  reply: Promise<Response> | null;
  /** Settles once the script has read that reply and drawn what it could with it. */
  read: Promise<void> | null;
};

const keeper = () => (globalThis as { __taps?: Keeper }).__taps;

/** How long, at most, the app waits at start for the page's script to draw the tiles. */
const READ_MS = 300;
let readBy: number | undefined;

/**
 * On a page without its tiles, settles once the page's script has read the sports' reply
 * and drawn the tiles with it, or once READ_MS have passed since first asked; else at
 * once. The page reads the reply in tasks of its own, which the app's work at start
 * would hold back, and the tiles drawn then are what the app hydrates.
 */
export function pageRead(): Promise<void> {
  const k = keeper();
  const read = k?.read;
  if (!read || k.mine || k.sports || document.getElementById(SPORTS_DATA_ID) !== null)
    return Promise.resolve();
  readBy ??= Date.now() + READ_MS;
  const left = Math.max(0, readBy - Date.now());
  return Promise.race([read, new Promise<void>((resolve) => setTimeout(resolve, left))]);
}

/**
 * The app takes the page over from its script, which draws nothing from now on: the
 * sports the script drew the tiles with, if it did, and its request for them, which the
 * app's client takes over in place of asking again.
 */
export function claimPage(): { sports: DeporteRecord[] | null; reply: Promise<Response> | null } {
  const k = keeper();
  if (!k) return { sports: null, reply: null };
  k.mine = true;
  return { sports: k.sports, reply: k.reply };
}

/**
 * The first screen is live: the taps kept so far are handed over, in order. From now on
 * its controls answer by themselves, but for a tap whose press began before: the screen
 * never saw that press, and the page hands the tap over too.
 */
export function goLive(handle: (tap: string) => void): void {
  const k = keeper();
  if (!k || k.live) return;
  k.live = true;
  k.on = handle;
  for (const tap of k.q.splice(0)) handle(tap);
}

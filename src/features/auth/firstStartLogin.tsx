import { renderToString } from 'react-dom/server';
import { applyAppLocale, directionOf } from '../../core/i18n/appLocale';
import { _locale } from '../../core/i18n/languageConstants';
import { appValues, isLogin, prefKeys } from '../../core/session/parameterString';
import { WEB_PREFERENCES_PREFIX } from '../../platform/preferences';
import { Login } from './Login';
import { LIVE_LOGIN_ID } from './liveLogin';

/** The language of a first start, until one is chosen: the copy is drawn in it. */
const FIRST_START_LANGUAGE = 'ar';
// The button's width follows the screen's (0.8 of it); the copy's follows the page's width.
const DRAWN_WIDTH = 412;

/** What the build puts into the page: the copy's styles and gate (head), then the copy (body). */
export interface FirstStartLoginPage {
  head: string;
  body: string;
}

const js = (value: unknown) => JSON.stringify(value);

/**
 * Decides before anything is drawn whether this start shows the login screen: no session is
 * stored and no other language was chosen. Only then does the page show its copy; otherwise it
 * starts as it always did, fetching the app's entry at once.
 */
function gate(lang: string, dir: string, entry: string): string {
  const key = (name: string) => js(WEB_PREFERENCES_PREFIX + name);
  return `(function(){var h=document.documentElement;try{var s=localStorage,l=s.getItem(${key(prefKeys.languageCode)});if(s.getItem(${key(isLogin)})!=='true'&&(l===null||l===${js(FIRST_START_LANGUAGE)})){h.dataset.start='login';h.lang=${js(lang)};h.dir=${js(dir)};return}}catch(e){}var p=document.createElement('link');p.rel='modulepreload';p.crossOrigin='';p.href=${js(entry)};document.head.appendChild(p)})()`;
}

// Without the copy, the page starts as it always did. With it, the page's starter holds the app
// back (globalThis.holdAppStart) once the styles are in: the copy, with its own style sheets, is
// shown in place of the start screen, and the app's code is fetched once the copy is drawn (at
// once in a hidden page, which draws no frames). Meanwhile the mobile field keeps digits only,
// as the screen's does, and a tap on a button (or Enter in a field) is held, its button shows
// that it waits, and the screen presses it again when it takes the copy over.
const copyScript = (sheets: string[]) =>
  `(function(){var c=document.getElementById('${LIVE_LOGIN_ID}');if(document.documentElement.dataset.start!=='login'){c.remove();return}var later=function(f){if(document.visibilityState==='hidden')f();else requestAnimationFrame(function(){setTimeout(f)})};var hold=function(a,t){c.dataset.tapped=a;c.querySelectorAll('[aria-busy="true"]').forEach(function(e){e.setAttribute('aria-busy','false')});if(t)t.setAttribute('aria-busy','true')};c.addEventListener('click',function(e){var t=e.target.closest('button[data-login-action]');if(t)hold(t.getAttribute('data-login-action'),t)});var f=c.querySelector('form');f.addEventListener('submit',function(e){e.preventDefault();hold('signin',f.querySelector('button[type="submit"]'))});var m=c.querySelector('input[name="mobile"]');m.addEventListener('input',function(){var d=m.value.replace(/\\D/g,'');if(d!==m.value)m.value=d});globalThis.holdAppStart=function(){return Promise.all(${js(sheets)}.map(function(href){return new Promise(function(done){var l=document.createElement('link');l.rel='stylesheet';l.crossOrigin='';l.href=href;l.onload=l.onerror=done;document.head.appendChild(l)})})).then(function(){return new Promise(function(drawn){c.className='shown';var b=document.getElementById('boot-splash');if(b)b.remove();later(drawn)})})}})()`;

const COPY_STYLE =
  `#${LIVE_LOGIN_ID}{display:none}` +
  `[data-start='login'] #${LIVE_LOGIN_ID}.shown{display:block;position:fixed;inset:0;z-index:11;background:#fff}` +
  // A stand-in at rest: nothing slides or fades on it.
  `#${LIVE_LOGIN_ID} *{animation:none!important;transition:none!important}` +
  `#${LIVE_LOGIN_ID} .app-btn{min-width:min(80vw,100%)!important}` +
  `#${LIVE_LOGIN_ID} [aria-busy='true']{cursor:progress;outline:3px dashed currentColor;outline-offset:2px}`;

/**
 * Build time: the login screen of a first start, drawn with the app's own component in the
 * first-start language, as a working copy for the page (see liveLogin.ts for the take-over).
 * `entry` is the app's entry module, `sheets` the login screen's own style sheets.
 */
export async function renderFirstStartLogin(entry: string, sheets: string[]): Promise<FirstStartLoginPage> {
  const locale = await applyAppLocale(_locale(FIRST_START_LANGUAGE));
  appValues.deviceWidth = DRAWN_WIDTH;
  const screen = renderToString(<Login />);
  const lang = `${locale.languageCode}-${locale.countryCode}`;
  const dir = directionOf(locale.languageCode);
  return {
    head: `<style>${COPY_STYLE}</style>\n<script>${gate(lang, dir, entry)}</script>`,
    body:
      `<div id="${LIVE_LOGIN_ID}"><div class="navigator"><div class="screen screen-top">${screen}</div></div></div>` +
      `\n<script>${copyScript(sheets)}</script>`,
  };
}

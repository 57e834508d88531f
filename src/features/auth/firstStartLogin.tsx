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

/** What the build puts into the page: the copy's styles and gate (head) and the copy (body). */
export interface FirstStartLoginPage {
  head: string;
  body: string;
}

/**
 * Decides before anything is drawn whether this start shows the login screen: no session is
 * stored and no other language was chosen. Only then does the page show its copy (and fetch
 * the app's code after the copy's first frame); otherwise the page starts as it always did.
 */
function gate(lang: string, dir: string): string {
  const key = (name: string) => JSON.stringify(WEB_PREFERENCES_PREFIX + name);
  return `(function(){try{var s=localStorage,l=s.getItem(${key(prefKeys.languageCode)});if(s.getItem(${key(isLogin)})==='true'||(l!==null&&l!==${JSON.stringify(FIRST_START_LANGUAGE)}))return;var h=document.documentElement;h.dataset.start='login';h.lang=${JSON.stringify(lang)};h.dir=${JSON.stringify(dir)}}catch(e){}})()`;
}

// Before the app runs: the mobile field keeps digits only, as the screen's does; a tap on a
// button (or Enter in a field) is held, its button shows that it waits, and the screen presses
// it again when it takes the copy over. A page that does not start at the login drops the copy.
const COPY_SCRIPT = `(function(){var c=document.getElementById('${LIVE_LOGIN_ID}');if(document.documentElement.dataset.start!=='login'){c.remove();return}var b=document.getElementById('boot-splash');if(b)b.remove();var hold=function(a,t){c.dataset.tapped=a;c.querySelectorAll('[aria-busy="true"]').forEach(function(e){e.setAttribute('aria-busy','false')});if(t)t.setAttribute('aria-busy','true')};c.addEventListener('click',function(e){var t=e.target.closest('button[data-login-action]');if(t)hold(t.getAttribute('data-login-action'),t)});var f=c.querySelector('form');f.addEventListener('submit',function(e){e.preventDefault();hold('signin',f.querySelector('button[type="submit"]'))});var m=c.querySelector('input[name="mobile"]');m.addEventListener('input',function(){var d=m.value.replace(/\\D/g,'');if(d!==m.value)m.value=d})})()`;

const COPY_STYLE =
  `#${LIVE_LOGIN_ID}{display:none}` +
  `[data-start='login'] #${LIVE_LOGIN_ID}{display:block;position:fixed;inset:0;z-index:11;background:#fff}` +
  // A stand-in at rest: nothing slides or fades on it.
  `#${LIVE_LOGIN_ID} *{animation:none!important;transition:none!important}` +
  `#${LIVE_LOGIN_ID} .app-btn{min-width:min(80vw,100%)!important}` +
  `#${LIVE_LOGIN_ID} [aria-busy='true']{cursor:progress;outline:3px dashed currentColor;outline-offset:2px}`;

/**
 * Build time: the login screen of a first start, drawn with the app's own component in the
 * first-start language, as a working copy for the page (see liveLogin.ts for the take-over).
 */
export async function renderFirstStartLogin(): Promise<FirstStartLoginPage> {
  const locale = await applyAppLocale(_locale(FIRST_START_LANGUAGE));
  appValues.deviceWidth = DRAWN_WIDTH;
  const screen = renderToString(<Login />);
  const lang = `${locale.languageCode}-${locale.countryCode}`;
  const dir = directionOf(locale.languageCode);
  return {
    head: `<style>${COPY_STYLE}</style>\n<script>${gate(lang, dir)}</script>`,
    body:
      `<div id="${LIVE_LOGIN_ID}"><div class="navigator"><div class="screen screen-top">${screen}</div></div></div>` +
      `\n<script>${COPY_SCRIPT}</script>`,
  };
}

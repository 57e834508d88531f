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

/** How the page starts the app, as the build tells it. */
export interface StartUp {
  /** The app's entry module. */
  entry: string;
  /** The login screen's own style sheets (the entry's come with the entry). */
  sheets: string[];
  /** The global under which the copy hands itself over to the page's starter. */
  handOver: string;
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

// Without the copy, the page starts as it always did. With it, the copy hands itself over to the
// page's starter: its style sheets, loaded with the entry's, and what shows it in place of the
// start screen; the starter fetches the app's code once it is drawn. Meanwhile the mobile field
// keeps digits only, as the screen's does, and a tap on a button (or Enter in a field) is held,
// its button shows that it waits, and the screen presses it again when it takes the copy over.
const copyScript = ({ sheets, handOver }: StartUp) =>
  `(function(){var c=document.getElementById('${LIVE_LOGIN_ID}');if(document.documentElement.dataset.start!=='login'){c.remove();return}var hold=function(a,t){c.dataset.tapped=a;c.querySelectorAll('[aria-busy="true"]').forEach(function(e){e.setAttribute('aria-busy','false')});if(t)t.setAttribute('aria-busy','true')};c.addEventListener('click',function(e){var t=e.target.closest('button[data-login-action]');if(t)hold(t.getAttribute('data-login-action'),t)});var f=c.querySelector('form');f.addEventListener('submit',function(e){e.preventDefault();hold('signin',f.querySelector('button[type="submit"]'))});var m=c.querySelector('input[name="mobile"]');m.addEventListener('input',function(){var d=m.value.replace(/\\D/g,'');if(d!==m.value)m.value=d});globalThis[${js(handOver)}]={sheets:${js(sheets)},show:function(){c.className='shown';var b=document.getElementById('boot-splash');if(b)b.remove()}}})()`;

const COPY_STYLE =
  `#${LIVE_LOGIN_ID}{display:none}` +
  `[data-start='login'] #${LIVE_LOGIN_ID}.shown{display:block;position:fixed;inset:0;z-index:11;background:#fff}` +
  // The start screen's faint pattern would cost a frame's paint just before the copy covers it.
  `[data-start='login'] #boot-splash::after{content:none}` +
  // A stand-in at rest: nothing slides or fades on it.
  `#${LIVE_LOGIN_ID} *{animation:none!important;transition:none!important}` +
  `#${LIVE_LOGIN_ID} .app-btn{min-width:min(80vw,100%)!important}` +
  `#${LIVE_LOGIN_ID} [aria-busy='true']{cursor:progress;outline:3px dashed currentColor;outline-offset:2px}`;

/**
 * Build time: the login screen of a first start, drawn with the app's own component in the
 * first-start language, as a working copy for the page (see liveLogin.ts for the take-over).
 */
export async function renderFirstStartLogin(startUp: StartUp): Promise<FirstStartLoginPage> {
  const locale = await applyAppLocale(_locale(FIRST_START_LANGUAGE));
  appValues.deviceWidth = DRAWN_WIDTH;
  const screen = renderToString(<Login />);
  const lang = `${locale.languageCode}-${locale.countryCode}`;
  const dir = directionOf(locale.languageCode);
  return {
    head: `<style>${COPY_STYLE}</style>\n<script>${gate(lang, dir, startUp.entry)}</script>`,
    body:
      `<div id="${LIVE_LOGIN_ID}"><div class="navigator"><div class="screen screen-top">${screen}</div></div></div>` +
      `\n<script>${copyScript(startUp)}</script>`,
  };
}

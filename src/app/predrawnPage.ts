/**
 * The page the browser build draws by itself, before the app's script has run: the login, or,
 * where the saved state holds a sign-in, the home's empty frame. The web build writes these into
 * index.html; the app's start in the browser takes them over.
 */

/** On the root element when it holds the login drawn at build time. */
export const PREDRAWN_ROOT_ATTRIBUTE = 'data-predrawn';
export const PREDRAWN_LOGIN = 'login';

/** The home's empty frame, shown in the app's place while a signed-in start loads. */
export const HOME_FRAME_ID = 'predrawn-home';

/** `starting` once the app takes the page over, `running` once its first drawing is shown. */
export const APP_STATE_ATTRIBUTE = 'data-app';
/** `home` when the saved state holds a sign-in. */
export const START_ATTRIBUTE = 'data-start';

/** The presses made on the page's drawing before the app took it over, oldest first. */
export const PENDING_PRESSES = '__predrawnPresses';

/**
 * Runs in the page's head, before anything is drawn. It reads the saved sign-in the way the
 * persistence layer writes it (the entry a JSON record, each slice a JSON text of its own): a
 * user record means someone is signed in, and anything else (nothing saved, a garbled entry)
 * means nobody is. For a sign-in it shows the home's frame in the login's place and asks at once
 * for what the home needs (`preloads`). It also keeps the presses on the drawn login's buttons
 * until the app, taking over, can answer them.
 *
 * Plain JavaScript in a string, kept short: it is written into every page as it is.
 */
export function headScript(savedEntryKey: string, preloads: readonly string[]): string {
  return `(function(){var d=document,h=d.documentElement,p=window.${PENDING_PRESSES}=[];try{var e=JSON.parse(localStorage.getItem(${JSON.stringify(savedEntryKey)})||"null"),s=e&&typeof e.user==="string"?JSON.parse(e.user):null,u=s&&s.user;if(u&&typeof u==="object"&&!Array.isArray(u)){h.setAttribute("${START_ATTRIBUTE}","home");d.write(${JSON.stringify(preloads.join(''))})}}catch(x){}d.addEventListener("click",function(v){if(h.hasAttribute("${APP_STATE_ATTRIBUTE}"))return;var t=v.target&&v.target.closest&&v.target.closest('[role="button"],[role="link"]');if(t)p.push(t)},true)})();`;
}

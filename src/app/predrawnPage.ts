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

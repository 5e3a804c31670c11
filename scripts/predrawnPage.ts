import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative } from 'node:path';

import { build, type Plugin } from 'esbuild';

import {
  APP_STATE_ATTRIBUTE,
  HOME_FRAME_ID,
  PENDING_PRESSES,
  PREDRAWN_LOGIN,
  PREDRAWN_ROOT_ATTRIBUTE,
  START_ATTRIBUTE,
} from '../src/app/predrawnPage';
import { palette } from '../src/config/palette';
import { LEGACY_ENTRY_KEY, pieceKey } from '../src/state/savedState';
import { filesUnder } from './files';

/**
 * Runs in the page's head, before anything is drawn. It reads the saved sign-in the way the
 * saved state keeps it (the sign-in slice's JSON text under its own key; where this version has
 * saved nothing yet, the earlier single entry, a JSON record of each slice's own JSON text): a
 * user record means someone is signed in, and anything else (nothing saved, a garbled entry)
 * means nobody is. For a sign-in it shows the home's frame in the login's place and asks at once
 * for what the home needs (`preloads`). It also keeps the presses on the drawn login's buttons
 * until the app, taking over, can answer them.
 *
 * Plain JavaScript in a string, kept short: it is written into every page as it is.
 */
export function headScript(
  userPieceKey: string,
  legacyEntryKey: string,
  preloads: readonly string[],
): string {
  return `(function(){var d=document,h=d.documentElement,p=window.${PENDING_PRESSES}=[];try{var l=localStorage,t=l.getItem(${JSON.stringify(userPieceKey)}),e=t===null?JSON.parse(l.getItem(${JSON.stringify(legacyEntryKey)})||"null"):null,s=t!==null?JSON.parse(t):e&&typeof e.user==="string"?JSON.parse(e.user):null,u=s&&s.user;if(u&&typeof u==="object"&&!Array.isArray(u)){h.setAttribute("${START_ATTRIBUTE}","home");d.write(${JSON.stringify(preloads.join(''))})}}catch(x){}d.addEventListener("click",function(v){if(h.hasAttribute("${APP_STATE_ATTRIBUTE}"))return;var t=v.target&&v.target.closest&&v.target.closest('[role="button"],[role="link"]');if(t)p.push(t)},true)})();`;
}

/**
 * On the links that name the start scripts: the page starts the scripts from them, in their
 * order. They are no preloads: fetched with the page, the scripts would share the link with the
 * faces and the page that the first frame waits for.
 */
export const START_SCRIPT_ATTRIBUTE = 'data-start-script';

/**
 * On the links that name the app's face subsets: the login is drawn in faces of its own, and a
 * face file preloaded with the page would be taken up at once, the page's faces counting as in
 * only once it has arrived. They are fetched with the start scripts.
 */
export const LATER_FONT_ATTRIBUTE = 'data-later-font';

// Frames come every 16 ms or so; a page that has painted none by then starts its scripts anyway.
const START_SCRIPTS_FLOOR_MS = 250;
// The faces the login is drawn in come first; a face that is slower than this waits no longer.
const FACES_WAIT_MS = 3000;

/**
 * Starts the app's scripts (the entry, and what Metro split out of it to share with a later
 * chunk), in order; for the drawn login, once the page has painted and its faces are in. A script
 * that arrives before the parse has ended runs before anything is painted, and its set-up and the
 * takeover would hold the drawn login off the screen; fetched while the faces are, it would take
 * from their share of a slow link, and the login is drawn in them. The login keeps the presses
 * made meanwhile. A signed-in start waits for nothing: what the worker waits for is his home,
 * which only the app draws (its head asks for the scripts at once). A hidden page paints no
 * frames, so there it starts at once too; the timer is a floor in case no frame comes.
 */
export function startScriptsLoader(preloadAttribute: string): string {
  return `(function(){var d=document,n=0,p=0;function go(){if(n)return;n=1;d.querySelectorAll("link[${preloadAttribute}]").forEach(function(l){var s=d.createElement("script");s.src=l.href;s.async=false;d.body.appendChild(s)});d.querySelectorAll("link[${LATER_FONT_ATTRIBUTE}]").forEach(function(l){var f=d.createElement("link");f.rel="preload";f.as="font";f.type="font/woff2";f.crossOrigin="";f.href=l.href;d.head.appendChild(f)})}if(d.visibilityState==="hidden"||d.documentElement.getAttribute("${START_ATTRIBUTE}")==="home"){go();return}requestAnimationFrame(function(){p=1;setTimeout(function(){var f=d.fonts;if(!f||f.status!=="loading")return go();f.ready.then(go,go);setTimeout(go,${FACES_WAIT_MS})},0)});setTimeout(function(){if(!p)go()},${START_SCRIPTS_FLOOR_MS})})();`;
}

/** Where the export put a file of the sources: the same path under assets/, its hash added. */
function exportedAddress(repoRoot: string, webRoot: string, source: string): string {
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  const extension = extname(source);
  const path = join(
    'assets',
    relative(repoRoot, dirname(source)),
    `${basename(source, extension)}.${hash}${extension}`,
  );
  if (!filesUnder(join(webRoot, 'assets')).includes(join(webRoot, path))) {
    throw new Error(`the web export has no ${path}`);
  }
  return `/${path.split('\\').join('/')}`;
}

/** A PNG's size, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Resolves the app's imports as Metro does for the browser: react-native is react-native-web,
 * `.web` files first, a picture is its exported address. The page's origin is any the back
 * office may be served on: the login draws the same for each.
 */
function browserResolution(repoRoot: string, webRoot: string, pictures: string[]): Plugin {
  return {
    name: 'browser-resolution',
    setup(builder) {
      // The role stacks come after a sign-in, never into the login's drawing.
      builder.onResolve({ filter: /\/roleNavigators$/ }, ({ kind, path }) =>
        kind === 'dynamic-import' ? { path, external: true } : undefined,
      );
      builder.onResolve({ filter: /\.(png|ttf)$/ }, ({ path, resolveDir }) => ({
        path: require.resolve(path, { paths: [resolveDir] }),
        namespace: 'exported-asset',
      }));
      builder.onLoad({ filter: /.*/, namespace: 'exported-asset' }, ({ path }) => {
        const uri = exportedAddress(repoRoot, webRoot, path);
        if (!path.endsWith('.png')) return { contents: `module.exports = ${JSON.stringify(uri)};` };
        pictures.push(uri);
        return { contents: `module.exports = ${JSON.stringify({ uri, ...pngSize(path) })};` };
      });
      builder.onResolve({ filter: /\/pageOrigin$/ }, () => ({
        path: 'pageOrigin',
        namespace: 'page-origin',
      }));
      builder.onLoad({ filter: /.*/, namespace: 'page-origin' }, () => ({
        contents: 'export const pageOrigin = () => "http://127.0.0.1";',
        loader: 'ts',
      }));
    },
  };
}

/** Renders the login in Node, through a bundle of the app's code made for it. */
async function renderLogin(repoRoot: string, webRoot: string) {
  const out = mkdtempSync(join(tmpdir(), 'vantaro-predraw-'));
  const pictures: string[] = [];
  try {
    const bundle = join(out, 'predrawnLogin.js');
    await build({
      entryPoints: [join(repoRoot, 'scripts/predrawnLogin.tsx')],
      outfile: bundle,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      jsx: 'automatic',
      // Some packages ship JSX in their .js files, as Metro's transform allows.
      loader: { '.js': 'jsx' },
      logLevel: 'error',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      mainFields: ['browser', 'module', 'main'],
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      plugins: [browserResolution(repoRoot, webRoot, pictures)],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { renderPredrawnLogin } = require(bundle) as typeof import('./predrawnLogin');
    return await renderPredrawnLogin(pictures);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const webAddress = (webRoot: string, file: string) =>
  `/${relative(webRoot, file).split('\\').join('/')}`;

/**
 * What a signed-in start asks for at once: the start scripts, the role stacks' chunk, and the
 * subsets of the faces and of the icons, which his home is drawn in.
 */
function homePreloads(webRoot: string, starts: readonly string[]): string[] {
  const files = filesUnder(webRoot);
  const chunk = files.find((file) => /[/\\]roleNavigators-[0-9a-f]+\.js$/.test(file));
  const iconFont = files.find((file) => /[/\\]Ionicons\.subset\.[0-9a-f]{32}\.woff2$/.test(file));
  if (!chunk || !iconFont) throw new Error('the web export lacks the role stacks or the icons');
  const faces = files.filter((file) => /[/\\]Jost_\w+\.subset\.[0-9a-f]{32}\.woff2$/.test(file));
  return [
    ...faces.map(
      (face) =>
        `<link rel="preload" as="font" type="font/woff2" crossorigin href="${webAddress(webRoot, face)}" />`,
    ),
    ...starts.map((source) => `<link rel="preload" as="script" href="${source}" />`),
    `<link rel="preload" as="script" href="${webAddress(webRoot, chunk)}" />`,
    `<link rel="preload" as="font" type="font/woff2" crossorigin href="${webAddress(webRoot, iconFont)}" />`,
  ];
}

// The header's and the menu bar's heights, as the home draws them at its start.
const HEADER_HEIGHT = 80;
const MENU_BAR_HEIGHT = 71;

/**
 * The home's empty frame, shown in the login's place for a saved sign-in until the app draws
 * the home: the header, the blue panel and the menu bar where the home will draw them.
 */
function homeFrame(): { html: string; css: string } {
  const column = 'position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:480px';
  const css = [
    `#${HOME_FRAME_ID}{display:none;${column};flex-direction:column;background:${palette.surface}}`,
    `html[${START_ATTRIBUTE}="home"]:not([${APP_STATE_ATTRIBUTE}="running"]) #${HOME_FRAME_ID}{display:flex}`,
    `html[${START_ATTRIBUTE}="home"]:not([${APP_STATE_ATTRIBUTE}="running"]) #root{visibility:hidden}`,
    `#${HOME_FRAME_ID}>header{height:${HEADER_HEIGHT}px;padding-top:env(safe-area-inset-top);background:${palette.statusBarBackdrop}}`,
    `#${HOME_FRAME_ID}>header>div{height:100%;background:${palette.surface}}`,
    `#${HOME_FRAME_ID}>main{flex:1;background:${palette.brand};border-radius:20px 20px 0 0}`,
    `#${HOME_FRAME_ID}>nav{height:${MENU_BAR_HEIGHT}px;padding-bottom:env(safe-area-inset-bottom);background:${palette.surface};border-top:1px solid ${palette.menuBarDivider}}`,
  ].join('');
  const html = `<div id="${HOME_FRAME_ID}" data-testid="${HOME_FRAME_ID}" aria-hidden="true"><header><div></div></header><main></main><nav></nav></div>`;
  return { html, css };
}

/**
 * Writes the login, drawn at build time, into index.html, with what decides before the first
 * paint whether it is shown: the head's script, and the home's frame for a saved sign-in. Gives
 * the login's markup, whose letters the page's first faces hold.
 */
export async function addPredrawnPage(repoRoot: string, webRoot: string): Promise<string> {
  const indexPath = join(webRoot, 'index.html');
  const login = await renderLogin(repoRoot, webRoot);
  const frame = homeFrame();
  const page = readFileSync(indexPath, 'utf8');
  const root = /<div id="root"><\/div>/;
  if (!root.test(page) || !/<\/head>/.test(page)) {
    throw new Error('index.html has no empty root element or no </head> for the drawn login');
  }
  const deferred = /<script src="([^"]+)" defer><\/script>/g;
  const starts = [...page.matchAll(deferred)].map((script) => script[1]);
  if (starts.length === 0) throw new Error('index.html names no deferred script to start the app');
  const head = [
    ...starts.map((source) => `<link ${START_SCRIPT_ATTRIBUTE} href="${source}" />`),
    `<style id="react-native-stylesheet">${login.css}</style>`,
    `<style>${frame.css}</style>`,
    `<script>${headScript(pieceKey('user'), LEGACY_ENTRY_KEY, homePreloads(webRoot, starts))}</script>`,
  ].join('');
  writeFileSync(
    indexPath,
    page
      .replace(deferred, '')
      .replace(
        /<\/body>/,
        () => `<script>${startScriptsLoader(START_SCRIPT_ATTRIBUTE)}</script></body>`,
      )
      .replace(/<\/head>/, `${head}</head>`)
      .replace(
        root,
        () =>
          `<div id="root" ${PREDRAWN_ROOT_ATTRIBUTE}="${PREDRAWN_LOGIN}">${login.html}</div>${frame.html}`,
      ),
  );
  return login.html;
}

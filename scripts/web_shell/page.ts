/**
 * The web export's page: Expo's `index.html` with the splash drawn in it, the bundle started
 * after the first frame by the page's own script, and what the page says when the
 * application never takes it over.
 */
import { S } from '../../src/app/strings';
import { LAUNCH_SETTLED_EVENT } from '../../src/platform/launch/event';
import { palette } from '../../src/theme';

/** Told by the application on the page's window once its launch has settled. */
export { LAUNCH_SETTLED_EVENT };

/** The app bar's first colour: the browser's frame around the app takes it. */
export const THEME_COLOR = palette.brandBlue;
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

const escapeScriptText = (text: string) => text.replace(/</g, '\\u003c');

/** How long after the first frame a page the application has not taken over says so. */
export const LOAD_LIMIT_MS = 10_000;
/** A launch that never says so still gets its service worker this long after the load. */
export const WORKER_DELAY_MS = 15_000;
/** Set in the tab's session storage just before the page reloads itself into a new version. */
const RELOADED_KEY = 'zuno-recargada';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * What the page shows, in the splash's colours, when the application never takes it over
 * (a bundle that fails to load or to start): hidden until then.
 */
function failureMarkup(): { html: string; css: string } {
  const html =
    `<div id="load-failure" hidden><p role="alert">${escapeHtml(S.splash.notLoaded)}</p>` +
    `<button type="button">${escapeHtml(S.splash.reload)}</button></div>`;
  const css = `<style id="load-failure-style">
      #load-failure:not([hidden]) { position: fixed; inset: 0; z-index: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px; padding: 24px; background-color: ${palette.background}; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; text-align: center; }
      #load-failure p { margin: 0; max-width: 320px; color: ${palette.text}; font-size: 16px; line-height: 24px; }
      #load-failure button { min-width: 48px; min-height: 48px; padding: 12px 24px; border: 0; border-radius: 4px; background-color: ${palette.accent}; color: ${palette.textBright}; font: inherit; font-size: 16px; font-weight: bold; cursor: pointer; }
      #load-failure button:focus-visible { outline: 2px solid ${palette.textBright}; outline-offset: 2px; }
    </style>`;
  return { html, css };
}

/**
 * The page's own script: it starts the bundle, watches that the application takes the page
 * over, and keeps the service worker's versions moving.
 *
 * - The bundle's scripts are inserted once the browser has shown the first frame (its first
 *   contentful paint); where it says nothing of its paints, a frame and a little more; in a
 *   tab that is never drawn (opened in the background), after half a second. Inserted
 *   scripts keep their order when they are not async; each was fetched already.
 * - The application has taken the page over when its first drawing replaces the splash in
 *   the root. Until then, `LOAD_LIMIT_MS` after the first frame the page says it could not
 *   load the application and offers "Recargar": the worker is let go and the page comes
 *   from the network.
 * - A new version installs beside the running one and waits (the running one's screens
 *   load their code on demand, from its own files). At a launch, before the application has
 *   taken the page over, a version waiting or one that finishes installing is told to take
 *   over and the page reloads into it: one reload brings a fix. A launch the page reloaded
 *   itself into never reloads itself again, so no chain of reloads can start.
 * - The worker is registered once the application says its launch has settled (or
 *   `WORKER_DELAY_MS` after the load): installing it fetches the page and every script
 *   again, which must not compete with the launch's own requests. A worker already
 *   registered is checked for a new version by the browser at the navigation, as before.
 */
function launchScript(sources: string[]): string {
  return `<script>
(function () {
  var root = document.getElementById('root');
  var failure = document.getElementById('load-failure');
  var taken = false;
  new MutationObserver(function (records, observer) {
    observer.disconnect();
    taken = true;
    failure.hidden = true;
    root.removeAttribute('aria-hidden');
  }).observe(root, { childList: true });
  function fail() {
    if (taken) return;
    root.setAttribute('aria-hidden', 'true');
    failure.hidden = false;
    failure.querySelector('button').focus();
  }
  failure.querySelector('button').addEventListener('click', function () {
    function reload() {
      location.reload();
    }
    if (!('serviceWorker' in navigator)) return reload();
    navigator.serviceWorker
      .getRegistrations()
      .then(function (registrations) {
        return Promise.all(
          registrations.map(function (registration) {
            return registration.unregister();
          }),
        );
      })
      .then(reload, reload);
  });

  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${escapeScriptText(JSON.stringify(sources))}.forEach(function (src) {
      var s = document.createElement('script');
      s.src = src;
      s.async = false;
      document.body.appendChild(s);
    });
    setTimeout(fail, ${LOAD_LIMIT_MS});
  }
  var paints = false;
  try {
    paints = PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0;
    if (paints)
      new PerformanceObserver(function (list, observer) {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        setTimeout(start, 0);
      }).observe({ type: 'paint', buffered: true });
  } catch (error) {
    paints = false;
  }
  if (!paints)
    requestAnimationFrame(function () {
      setTimeout(start, 50);
    });
  setTimeout(start, 500);

  if (!('serviceWorker' in navigator)) return;
  var workers = navigator.serviceWorker;
  var reloaded = true;
  try {
    reloaded = sessionStorage.getItem('${RELOADED_KEY}') !== null;
    sessionStorage.removeItem('${RELOADED_KEY}');
  } catch (error) {
    reloaded = true;
  }
  var asked = false;
  function takeOver(worker) {
    if (!worker || asked || reloaded || taken || !workers.controller) return;
    try {
      sessionStorage.setItem('${RELOADED_KEY}', '1');
    } catch (error) {
      return;
    }
    asked = true;
    workers.addEventListener('controllerchange', function () {
      location.reload();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  }
  function follow(worker) {
    if (!worker) return;
    worker.addEventListener('statechange', function () {
      if (worker.state === 'installed') takeOver(worker);
    });
  }
  function watch(registration) {
    if (!registration) return;
    takeOver(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', function () {
      follow(registration.installing);
    });
  }
  workers.getRegistration().then(watch, function () {});
  var registered = false;
  function register() {
    if (registered) return;
    registered = true;
    workers.register('/${SERVICE_WORKER_FILE}').then(watch, function (error) {
      console.log('No se ha podido registrar el service worker: ' + error);
    });
  }
  addEventListener('${LAUNCH_SETTLED_EVENT}', register);
  addEventListener('load', function () {
    setTimeout(register, ${WORKER_DELAY_MS});
  });
})();
</script>
`;
}

/** The page: the splash drawn, the bundle preloaded and started after the first frame. */
export function shellPage(
  exported: string,
  splash: { html: string; css: string },
  backgroundColor: string,
): string {
  const scripts = [...exported.matchAll(/<script src="([^"]+)" defer><\/script>\s*/g)];
  if (scripts.length === 0)
    throw new Error('index.html no tiene los scripts del bundle que se esperaban');
  const sources = scripts.map((m) => m[1]);
  const failure = failureMarkup();
  const head = [
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="icon" href="/icons/icon-192.png" />`,
    ...sources.map((src) => `<link rel="preload" as="script" href="${src}" />`),
    `<style id="splash-background">html, body { background-color: ${backgroundColor}; }</style>`,
    splash.css,
    failure.css,
  ].join('\n    ');
  // The tab reads what the home screen will title it, not the package's name, from the first frame.
  let page = exported
    .replace('<html lang="en">', '<html lang="es">')
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(S.pageTitle.app)}</title>`)
    .replace('</head>', `  ${head}\n  </head>`)
    .replace(scripts[0][0], launchScript(sources));
  for (const script of scripts.slice(1)) page = page.replace(script[0], '');
  if (!page.includes('<div id="root"></div>'))
    throw new Error('index.html no tiene el elemento raíz vacío que se esperaba');
  page = page.replace(
    '<div id="root"></div>',
    `${failure.html}\n    <div id="root">${splash.html}</div>`,
  );
  return page;
}

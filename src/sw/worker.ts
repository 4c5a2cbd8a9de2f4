// The service worker: starts the app without a network. The shell (page, scripts, styles,
// pictures) comes from the cache of its build; settings.js from the network first, with the
// last copy kept for a network that fails or is too slow to wait for. Only a navigation to the
// app's own page is answered with the shell: the same server also serves the desk, the public
// status API and its health pages, and those go to the network untouched.

/** Filled in by the build: the shell's files, relative to the worker, and their content hash. */
declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const SHELL = `shell-${__SHELL_VERSION__}`;
const SETTINGS = 'settings';
const base = new URL(scope.registration.scope);
const shellUrls = new Set(__SHELL_FILES__.map((file) => new URL(file, base).href));
const indexUrl = new URL('index.html', base).href;
const settingsUrl = new URL('settings.js', base).href;
/**
 * How long a start waits for the network's settings.js when it has a copy from an earlier one:
 * a phone with a usable network has it by then; on a slow one the copy lets the start sign in
 * one round trip sooner, and a sign-in it makes fail sends the app to the network for a new one.
 */
const SETTINGS_WAIT_MS = 500;

// A new shell takes over as soon as it is cached; the next start is the new version's. A running
// app goes on with its own code: what it has loaded, and the chunks the last shell still holds.
// The first worker keeps a copy of settings.js too, for the start after: the page fetched its own
// before the worker was there.
scope.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches.open(SHELL).then((cache) => cache.addAll([...shellUrls])),
      caches
        .match(settingsUrl)
        .then((kept) => (kept ? undefined : keepSettings(fetch(settingsUrl, { cache: 'no-store' }))))
        .catch(() => undefined),
    ]).then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  // The shells before the last one go once this one is active; the last stays for the runs it
  // started, which may still load a chunk of their own. The settings copy stays.
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const earlier = keys.filter((key) => key.startsWith('shell-') && key !== SHELL);
        return Promise.all(earlier.slice(0, -1).map((key) => caches.delete(key)));
      })
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin || !url.href.startsWith(base.href)) return;
  const path = url.href.slice(base.href.length).split(/[?#]/)[0] ?? '';

  if (path === 'settings.js') {
    const fromNetwork = settingsFromNetwork(request, event);
    // With a query the app asks again after a refused sign-in, and waits for the network's answer.
    event.respondWith(url.search ? fromNetwork : settingsAnswer(fromNetwork));
  } else if (request.mode === 'navigate') {
    // The start address and index.html, with any query; every other page is the server's.
    if (path === '' || path === 'index.html') event.respondWith(fromShell(indexUrl, request));
  } else if (shellUrls.has(url.href)) {
    event.respondWith(fromShell(url.href, request));
  } else if (path.startsWith('assets/')) {
    // A chunk of the version before, asked for by a run it started.
    event.respondWith(caches.match(request).then((kept) => kept ?? fetch(request)));
  }
});

async function fromShell(key: string, request: Request): Promise<Response> {
  const cached = await caches
    .open(SHELL)
    .then((cache) => cache.match(key))
    .catch(() => undefined);
  return cached ?? fetch(request);
}

/**
 * settings.js from the network. A good answer is kept for a start that cannot have it, after
 * the page has it: a copy that cannot be kept (no room left for the origin) changes nothing
 * of the answer. A copy that comes after the kept one was used is still kept, for the next start.
 */
function settingsFromNetwork(request: Request, event: FetchEvent): Promise<Response> {
  const fromNetwork = fetch(request, { cache: 'no-store' });
  event.waitUntil(keepSettings(fromNetwork).catch(() => undefined));
  return fromNetwork;
}

/** Keeps a good answer for settings.js; the copy is taken at once, before the page reads the answer. */
function keepSettings(answer: Promise<Response>): Promise<void> {
  return answer.then((response) => {
    if (!response.ok) return;
    const copy = response.clone();
    return caches.open(SETTINGS).then((cache) => cache.put(settingsUrl, copy));
  });
}

/** The kept copy, telling the page it is one: a sign-in refused with it sends the app to the network. */
function markedCopy(kept: Response): Promise<Response> {
  return kept
    .clone()
    .text()
    .then((text) => new Response(`${text}\nwindow.appSettingsKept = true;\n`, { headers: kept.headers }));
}

/**
 * The network's settings.js, or the kept copy when the network fails or keeps the start
 * waiting: the app's module runs only after settings.js, so a network that never answers
 * would leave the Home screen drawn but dead.
 */
async function settingsAnswer(fromNetwork: Promise<Response>): Promise<Response> {
  const kept = await caches
    .open(SETTINGS)
    .then((cache) => cache.match(settingsUrl))
    .catch(() => undefined);
  if (!kept) return fromNetwork;
  return Promise.race([
    fromNetwork.catch(() => markedCopy(kept)),
    new Promise<Response>((use) => setTimeout(() => use(markedCopy(kept)), SETTINGS_WAIT_MS)),
  ]);
}

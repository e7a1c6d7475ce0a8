// Bidlark's service worker: keeps the app shell on the phone so that the app
// opens from the home screen and starts fast.
// - The page itself (navigations, index.html) is network first, so a new build
//   arrives at the next load; the cached copy serves only when the network fails.
// - Hashed build files (/assets/) never change under one name: cache first.
// - Pictures, icons and the manifest: the cached copy at once, refreshed behind.
// - Nothing else is touched: the database travels over a WebSocket (which a
//   service worker never sees) or, on fallback, over long-polling requests that
//   must always reach the server; other origins and non-GET requests pass by.
const CACHE = 'bidlark-shell-v1';
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function isDatabaseTraffic(url) {
  // the SDK's long-polling and REST endpoints, and anything naming a namespace
  return url.pathname.startsWith('/.') || url.searchParams.has('ns') || url.pathname.endsWith('.json');
}

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match('/');
    if (cached) return cached;
    throw error;
  }
}

// Old builds' files are never asked for again: keep only the newest ones.
const MAX_ASSETS = 200;

async function trimAssets(cache) {
  const assets = (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith('/assets/'));
  // keys come in the order they were stored: the oldest first
  await Promise.all(assets.slice(0, Math.max(0, assets.length - MAX_ASSETS)).map((r) => cache.delete(r)));
}

async function cacheFirst(request, event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    event.waitUntil(trimAssets(cache));
  }
  return response;
}

async function staleWhileRevalidate(request, event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  const refresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isDatabaseTraffic(url)) return;
  if (request.headers.get('upgrade')) return;
  if (request.mode === 'navigate' || url.pathname === '/index.html') {
    event.respondWith(networkFirst(request));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request, event));
  } else if (/\.(png|jpe?g|webp|svg|woff2?|webmanifest)$/.test(url.pathname)) {
    event.respondWith(staleWhileRevalidate(request, event));
  }
});

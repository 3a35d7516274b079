// The offline worker: keeps the current build's page, scripts and icons so the app opens on
// a job site with no network. Built into sw-mesures.js with the list of files and the
// build's cache name fixed in it, so every new build is a new worker byte for byte and the
// browser installs it.
import { PRECACHE_FILES, precacheKey, staleCaches } from './precache';

declare const __SW_CACHE__: string;

// The DOM library has no service-worker types; these are the few members used here.
interface LifecycleEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchLikeEvent extends LifecycleEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchLikeEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
const CACHE = __SW_CACHE__;
const BASE = new URL('./', sw.location.href).href;
const key = (f: string) => new URL(f, BASE).href;

sw.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Straight from the server, past the HTTP cache: a stale script under a new build's
      // name would be served offline until the next build. Any failure fails the install,
      // and the previous worker keeps serving its complete build.
      await Promise.all(
        PRECACHE_FILES.map(async (f) => {
          const res = await fetch(key(f), { cache: 'reload' });
          if (!res.ok) throw new Error(`${f}: ${res.status}`);
          await cache.put(key(f), res);
        }),
      );
      // The app's data lives in the local store, not in the page: taking over at once is
      // safe and lets an update land on the next load.
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      await Promise.all(staleCaches(await caches.keys(), CACHE).map((n) => caches.delete(n)));
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (e) => {
  const k = precacheKey(e.request.url, e.request.method, BASE, PRECACHE_FILES);
  if (!k) return;
  e.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const hit = await cache.match(k);
      if (hit) return hit;
      // The update button empties the caches before reloading; when the site still holds
      // this same build, no new worker installs, so refill from the network as files are
      // asked for, or the next offline start would find nothing.
      const res = await fetch(k, { cache: 'reload' });
      if (res.ok) await cache.put(k, res.clone());
      return res;
    })(),
  );
});

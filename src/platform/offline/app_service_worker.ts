import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** Every file of the build with its revision, written in when the build makes this worker. */
declare const __KORVANE_PRECACHE__: PrecacheEntry[];

// The whole build is kept, its on-demand screens included, so that the app opens and moves on without a
// connection. A new build's worker waits until no page of the old one is open (no skipWaiting): one start
// runs one build, never a page of the old one loading a screen of the new.
precacheAndRoute(__KORVANE_PRECACHE__);
cleanupOutdatedCaches();

// Every address of the app is the app's page; the server's own paths and other pages go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/v1(\/|$)/, /\.html$/] }));

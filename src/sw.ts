/// <reference lib="webworker" />
// The service worker: keeps the whole built app in the cache so that it starts with no network.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installReminderHandlers } from './sw_reminders';

declare const self: ServiceWorkerGlobalScope & {
  // Filled in at build time with every built file and its revision.
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

// A new version takes over as soon as it is installed; its files are already in the cache by then.
void self.skipWaiting();
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every page address of the app is the same single page: answer navigations with the cached index.html.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// Reminders: taps on them, and catching up due ones on periodic background sync.
installReminderHandlers(self);

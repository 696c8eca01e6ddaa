// The service worker's entry: the build bundles this file into sw.js with its manifest put in.
import { installWorker, type Manifest, type WorkerScope } from './worker';

declare const self: ServiceWorkerGlobalScope;
declare const __VELORIN_MANIFEST__: Manifest;

const scope: WorkerScope = {
  registration: self.registration,
  location: self.location,
  caches: self.caches,
  clients: self.clients,
  fetch: (input, init) => self.fetch(input, init),
  skipWaiting: () => self.skipWaiting(),
  addEventListener: (type: string, fn: (e: never) => void) =>
    self.addEventListener(type, fn as EventListener),
};

installWorker(scope, __VELORIN_MANIFEST__);

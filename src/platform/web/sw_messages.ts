// What the page and the service worker say to each other, in one place for both sides.

/** The page asks a waiting worker to take over ("Restart" on the update prompt). */
export const kTakeOver = 'velorin-take-over';

/** Every cache the worker owns starts with this. */
export const kCachePrefix = 'velorin-';

/** The cache of one version's precache, and of the same-origin files fetched outside it. */
export function precacheName(version: string): string {
  return `${kCachePrefix}${version}`;
}

export function runtimeCacheName(version: string): string {
  return `${kCachePrefix}runtime-${version}`;
}

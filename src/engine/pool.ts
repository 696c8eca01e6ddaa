// A few jobs side by side: each lane takes the next item as its last job ends.

/** Runs `job` on each item, in order, at most `width` at once; settles when all have. */
export async function pool<T>(
  items: readonly T[],
  width: number,
  job: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await job(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

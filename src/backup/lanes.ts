/** How many Drive transfers a backup, restore or deletion keeps in flight at once. */
export const transferLanes = 4;

/**
 * Runs `work` on every item with at most `lanes` running at once; each lane takes the next
 * item when it is free, so memory holds one item per lane. The first failure stops the lanes
 * from taking more work; the others finish the item they hold, and then the call rejects with
 * that first failure.
 */
export async function runInLanes<T>(
  items: readonly T[],
  work: (item: T, index: number) => Promise<void>,
  lanes: number = transferLanes,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async (): Promise<void> => {
    while (failure === undefined && next < items.length) {
      const index = next;
      next += 1;
      try {
        await work(items[index] as T, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(lanes, items.length)) }, lane));
  if (failure !== undefined) throw failure.error;
}

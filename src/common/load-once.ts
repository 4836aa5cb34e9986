/**
 * `load`, run by the first call and shared by every later one. A load that fails is
 * forgotten, so the next call tries again: a chunk that could not be fetched offline, before
 * the cache was filled, may be there later.
 */
export function loadOnce<Value>(load: () => Promise<Value>): () => Promise<Value> {
  let loading: Promise<Value> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

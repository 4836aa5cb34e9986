interface HasId {
  readonly id: number;
}

const byId = (a: HasId, b: HasId): number => a.id - b.id;

function isInIdOrder(items: readonly HasId[]): boolean {
  for (let index = 1; index < items.length; index++) {
    if (items[index - 1]!.id > items[index]!.id) return false;
  }
  return true;
}

/**
 * The items of both lists in id order. Pages come from the file already in id order and
 * the other side is the short list shown so far, so this costs one pass over the long side
 * instead of a sort of tens of thousands; a list out of order is sorted first.
 */
export function mergeById<T extends HasId>(first: readonly T[], second: readonly T[]): T[] {
  const left = isInIdOrder(first) ? first : [...first].sort(byId);
  const right = isInIdOrder(second) ? second : [...second].sort(byId);
  const merged: T[] = new Array<T>(left.length + right.length);
  let leftIndex = 0;
  let rightIndex = 0;
  let out = 0;
  while (leftIndex < left.length && rightIndex < right.length) {
    // Equal ids keep the first list's item first, as a stable sort of both would.
    merged[out++] =
      right[rightIndex]!.id < left[leftIndex]!.id ? right[rightIndex++]! : left[leftIndex++]!;
  }
  while (leftIndex < left.length) merged[out++] = left[leftIndex++]!;
  while (rightIndex < right.length) merged[out++] = right[rightIndex++]!;
  return merged;
}

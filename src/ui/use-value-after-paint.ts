import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * `value`, but a changed one only once the frame that the change first drew is painted:
 * what depends on it is built in the task after that paint, so a tap shows its own answer
 * first. Changes in quick succession settle on the last one.
 */
export function useValueAfterPaint<Value>(value: Value): Value {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    return afterNextPaint(() => setPainted(value));
  }, [painted, value]);
  return painted;
}

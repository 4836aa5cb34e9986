import { useCallback, useEffect, useRef } from 'react';
import { useTranslate } from './app-context';

/**
 * A lookup that always uses the language in effect now. View models keep what they were
 * given at creation; through this, their texts still follow a language change.
 */
export function useLatestTranslate(): (key: string) => string {
  const translate = useTranslate();
  const latest = useRef(translate);
  useEffect(() => {
    latest.current = translate;
  });
  return useCallback((key: string) => latest.current(key), []);
}

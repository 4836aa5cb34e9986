import { useLayoutEffect, useState, type RefObject } from 'react';

/** The width of the widest of `texts` at a size and weight, in CSS px. */
export type MeasureTexts = (
  texts: readonly string[],
  fontSize: number,
  fontWeight: number,
) => number;

/**
 * Measures text in the font family that `ref`'s element draws in; null until it is mounted.
 * A new function comes each time a face finishes loading, since a width taken in the
 * fallback face does not hold once the real face is drawn.
 */
export function useTextMeasure(ref: RefObject<HTMLElement | null>): MeasureTexts | null {
  const [measure, setMeasure] = useState<MeasureTexts | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => setMeasure(() => measureIn(getComputedStyle(element).fontFamily));
    update();
    document.fonts.addEventListener('loadingdone', update);
    return () => document.fonts.removeEventListener('loadingdone', update);
  }, [ref]);
  return measure;
}

function measureIn(fontFamily: string): MeasureTexts {
  const context = document.createElement('canvas').getContext('2d');
  return (texts, fontSize, fontWeight) => {
    // Unmeasurable: claim everything fits, and the longest form is shown as before.
    if (context === null) return 0;
    context.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
    return Math.max(0, ...texts.map((text) => context.measureText(text).width));
  };
}

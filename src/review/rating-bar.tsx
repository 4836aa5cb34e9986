/*
 * Draws a row of stars as a slider and keeps the chosen rating in its own state. Pointer positions
 * and key presses are turned into values by the model functions, and both end in one update step
 * that stores the value and reports it. Each star is an empty shape with a filled copy clipped
 * over it: at 3.5 the fourth star's fill is 50% wide.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import {
  clampRating,
  fiveHalfStars,
  ratingAfterKey,
  ratingAtPosition,
  starFill,
  type RatingRange,
} from './rating-bar-model';
import './rating-bar.css';

const starPath =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

export interface RatingBarProps {
  /**
   * Read on the first render only; a later change of this prop does not move the stars.
   */
  readonly initialRating: number;
  /**
   * Called when the user changes the value, not for the initial rating, even if that was clamped.
   */
  readonly onRatingUpdate: (rating: number) => void;
  /** The bar's accessible name. */
  readonly label: string;
  /** The spoken value, "3.5 of 5 stars". */
  readonly valueText: (rating: number) => string;
  readonly isLightTheme: boolean;
  /** Side of one star; each has 4 points of space on either side. */
  readonly starSize?: number;
  readonly range?: RatingRange;
}

/** Amber stars chosen by tap, drag or the arrow keys; a slider to assistive technology. */
export function RatingBar(props: RatingBarProps) {
  const range = props.range ?? fiveHalfStars;
  const starSize = props.starSize ?? 40;
  // Must equal the distance from one star to the next as drawn, or the pointer would pick the
  // wrong star. The default is 40 + 8 = 48 pixels.
  const starWidth = starSize + 8;
  const [rating, setRating] = useState(() => clampRating(props.initialRating, range));
  // A ref rather than state, as a change needs no redraw and the next move must see it at once.
  const isDragging = useRef(false);

  const update = (value: number): void => {
    // A drag sends many moves within the same half star; this keeps each from reaching the
    // callback.
    if (value === rating) return;
    setRating(value);
    props.onRatingUpdate(value);
  };
  const fromPointer = (event: PointerEvent<HTMLDivElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    update(ratingAtPosition(event.clientX - box.left, starWidth, range));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const next = ratingAfterKey(event.key, rating, range);
    // Keys the bar does not handle keep their normal effect, so Tab still leaves it. Handled keys
    // are stopped even when the value is already at its limit, or the page would scroll.
    if (next === null) return;
    event.preventDefault();
    update(next);
  };

  return (
    <div
      className={props.isLightTheme ? 'rating-bar' : 'rating-bar is-dark'}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={range.min}
      aria-valuemax={range.count}
      aria-valuenow={rating}
      aria-valuetext={props.valueText(rating)}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        isDragging.current = true;
        // Capture keeps moves and the release coming to the bar when the pointer slides off it, so
        // the drag can end properly.
        event.currentTarget.setPointerCapture(event.pointerId);
        fromPointer(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while no button is pressed; those must not change the rating.
        if (isDragging.current) fromPointer(event);
      }}
      onPointerUp={() => {
        isDragging.current = false;
      }}
      onPointerCancel={() => {
        // A cancelled pointer sends no pointerup, so without this a later hover would still count
        // as a drag.
        isDragging.current = false;
      }}
    >
      {Array.from({ length: range.count }, (_, index) => (
        <span
          key={index}
          className="rating-bar__star"
          style={{ width: starSize, height: starSize }}
        >
          <svg viewBox="0 0 24 24" width={starSize} height={starSize} aria-hidden="true">
            <path className="rating-bar__empty" d={starPath} />
          </svg>
          <span className="rating-bar__fill" style={{ width: `${starFill(index, rating) * 100}%` }}>
            <svg viewBox="0 0 24 24" width={starSize} height={starSize} aria-hidden="true">
              <path d={starPath} />
            </svg>
          </span>
        </span>
      ))}
    </div>
  );
}

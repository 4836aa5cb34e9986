import { memo } from 'react';
import './post-cards.css';

export interface NumberOfImagesProps {
  /** The count as shown ("3"). */
  readonly count: string;
  /** CSS colour of the count. */
  readonly color: string;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

/** The photo-count badge: a white pill with the count in bold. */
export const NumberOfImages = memo(function NumberOfImages(props: NumberOfImagesProps) {
  return (
    <span
      className="number-of-images"
      style={{
        minWidth: props.width,
        height: props.height,
        color: props.color,
        fontSize: props.fontSize,
      }}
    >
      {props.count}
    </span>
  );
});

/*
 * Draws the home screen's icons, each a single path inside the shared `Svg` wrapper, which
 * receives the props. `DisplayStyleButtonIcon` chooses among three of them by the name that the
 * view model supplies.
 */
import { Svg, type IconProps } from '../ui/icons';
import type { DisplayStyleIconName } from './home-screen-view-model';

/** Rows of a thumbnail and two lines of text: the list style, unlike the diaries' dotted rows. */
export function BulletedListIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3.5h5v5H3zm7 0h11v2H10zm0 3h7v2h-7zM3 10h5v5H3zm7 0h11v2H10zm0 3h7v2h-7zM3 16.5h5v5H3zm7 0h11v2H10zm0 3h7v2h-7z" />
    </Svg>
  );
}

export function GridIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h8v8h-8zm2 2v4h4v-4z" />
    </Svg>
  );
}

/**
 * The even-odd rule makes the inner rectangle a hole in the frame and fills the mountain shape
 * inside that hole again, whichever way the outlines run.
 */
export function PhotoLibraryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        fillRule="evenodd"
        d="M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v12h12V4zm1.5 10 2.8-3.6 2 2.4 2.7-3.5 3.5 4.7zM2 6h2v14h14v2H4a2 2 0 0 1-2-2z"
      />
    </Svg>
  );
}

export function DisplayStyleButtonIcon(props: IconProps & { name: DisplayStyleIconName }) {
  // Only `size` is handed on, so other props given to the button icon do not reach the drawing.
  switch (props.name) {
    case 'bulletedList':
      return <BulletedListIcon size={props.size} />;
    case 'grid':
      return <GridIcon size={props.size} />;
    case 'photoLibrary':
      return <PhotoLibraryIcon size={props.size} />;
  }
}

export function ClearIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z" />
    </Svg>
  );
}

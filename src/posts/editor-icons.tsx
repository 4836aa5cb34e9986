/*
 * Draws the editor's icons as fixed SVG paths inside one shared wrapper.
 */
import type { ReactNode } from 'react';
import { Svg } from '../ui/icons';

/**
 * The one place that sets the size, so a change here resizes every icon below together.
 */
const Icon = ({ children }: { children: ReactNode }) => <Svg size={26}>{children}</Svg>;

export function CameraIcon() {
  // With `evenodd`, an area inside an even number of outlines stays empty. The body is filled, the
  // ring between radius 4.8 and 2.8 lies inside two outlines and is open, and the centre lies
  // inside three and is filled.
  return (
    <Icon>
      <path
        fillRule="evenodd"
        d="M9.2 3h5.6l1.6 2.2H20a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7.2a2 2 0 0 1 2-2h3.6zM12 8.2a4.8 4.8 0 1 0 0 9.6 4.8 4.8 0 0 0 0-9.6zm0 2a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6z"
      />
    </Icon>
  );
}

export function PhotoLibraryIcon() {
  return (
    <Icon>
      <path
        fillRule="evenodd"
        d="M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v12h12V4zm1.5 10 2.8-3.6 2 2.4 2.8-3.6 3.4 4.8zM2 6h2v14h14v2H4a2 2 0 0 1-2-2z"
      />
    </Icon>
  );
}

/**
 * A single outline with no hole, so it needs no `fillRule`.
 */
export function DoneIcon() {
  return (
    <Icon>
      <path d="M9.2 16.6 4.8 12.2l-1.6 1.6 6 6L21 8l-1.6-1.6z" />
    </Icon>
  );
}

export function DeleteIcon() {
  return (
    <Icon>
      <path
        fillRule="evenodd"
        d="M9 2h6l1 2h4v2H4V4h4zM5.5 7.5h13l-1 12.6A2 2 0 0 1 15.5 22h-7a2 2 0 0 1-2-1.9zm4 2.5v9h1.8v-9zm3.2 0v9h1.8v-9z"
      />
    </Icon>
  );
}

export function CopyIcon() {
  return (
    <Icon>
      <path
        fillRule="evenodd"
        d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z"
      />
    </Icon>
  );
}

/*
 * Draws single-colour icons as inline SVG. Each icon component supplies one path to a shared
 * wrapper, which sets the size, colour and coordinate box, so the paths must use 24 by 24 units.
 * The components hold no state; the gear's outline is computed when the module loads and reused on
 * each render.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  readonly size: number;
  readonly className?: string;
}

/** Icons are decoration: the control that holds one carries the accessible name. */
export function Svg(props: IconProps & { children: ReactNode }) {
  // The fixed viewBox scales every path to `size`: at 48, one path unit covers 2 px. The fill
  // follows the CSS text colour around the icon.
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

export function HomeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.6 1.8 11.4a1 1 0 0 0 1.3 1.5l.9-.8V20a2 2 0 0 0 2 2h4v-6.5h4V22h4a2 2 0 0 0 2-2v-7.9l.9.8a1 1 0 0 0 1.3-1.5z" />
    </Svg>
  );
}

export function CalendarDayIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        fillRule="evenodd"
        d="M7 1.5h2V4h6V1.5h2V4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2zM5 9v11h14V9zm2 2h4.5v4.5H7z"
      />
    </Svg>
  );
}

export function PhotoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        fillRule="evenodd"
        d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v14h14V5zm1.5 12.5 3.8-5 2.9 3.5 2-2.4 3.3 3.9zM14 8.7a1.7 1.7 0 1 0 3.4 0 1.7 1.7 0 1 0-3.4 0z"
      />
    </Svg>
  );
}

/** Eight teeth round a hole, computed once. */
const gearPath = (() => {
  const teeth = 8;
  const points: string[] = [];
  // Four points make a tooth, two on its tip and two in the gap after it. Step 0 gives "12.00
  // 1.50" at the top, and step 8, a quarter turn on, gives "22.50 12.00".
  for (let step = 0; step < teeth * 4; step++) {
    const angle = (step / (teeth * 4)) * Math.PI * 2 - Math.PI / 2;
    const radius = step % 4 === 0 || step % 4 === 1 ? 10.5 : 8;
    points.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // The second subpath is a circle of radius 3.4 about the centre; it is a hole only under the
  // even-odd fill that the icon sets.
  return `M${points.join('L')}zM8.6 12a3.4 3.4 0 1 0 6.8 0 3.4 3.4 0 1 0-6.8 0z`;
})();

export function GearIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path fillRule="evenodd" d={gearPath} />
    </Svg>
  );
}

/** A list of rows: the diaries. */
export function ListRowsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 5.5a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0zM8 4.5h13v2H8zM3 12a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0zM8 11h13v2H8zm-5 7.5a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0zM8 17.5h13v2H8z" />
    </Svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        fillRule="evenodd"
        d="M10.5 2.5a8 8 0 0 1 6.3 12.9l4.9 4.9-1.4 1.4-4.9-4.9A8 8 0 1 1 10.5 2.5zm0 2a6 6 0 1 0 0 12 6 6 0 0 0 0-12z"
      />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15.7 3.3a1 1 0 0 1 0 1.4L8.4 12l7.3 7.3a1 1 0 0 1-1.4 1.4l-8-8a1 1 0 0 1 0-1.4l8-8a1 1 0 0 1 1.4 0z" />
    </Svg>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
    </Svg>
  );
}

export function ChevronIcon(props: IconProps & { readonly direction: 'left' | 'right' }) {
  // `direction` only picks the path, so size and class are passed by name instead of spreading the
  // props.
  return (
    <Svg size={props.size} className={props.className}>
      <path
        d={
          props.direction === 'left'
            ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
            : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'
        }
      />
    </Svg>
  );
}

export function CloudUploadIcon(props: IconProps) {
  // The arrow is cut out without an even-odd rule because it runs clockwise and the cloud
  // anticlockwise; drawn the same way round, it would be filled in.
  return (
    <Svg {...props}>
      <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4a7.5 7.5 0 0 0-6.65 4.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM14 13v4h-4v-4H7l5-5 5 5z" />
    </Svg>
  );
}

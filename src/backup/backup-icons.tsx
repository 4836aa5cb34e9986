/*
 * Draws the restore and trash icons, each as one path inside the shared Svg wrapper, which takes
 * the caller's props unchanged.
 */
import { Svg, type IconProps } from '../ui/icons';

export function RestoreIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z" />
    </Svg>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
    </Svg>
  );
}

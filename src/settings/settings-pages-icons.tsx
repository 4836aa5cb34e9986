import { Svg, type IconProps } from '../ui/icons';

/** A page with lines and a seal: the licences. */
export function LicenseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h7.5a5.5 5.5 0 0 1-1.4-2H6V4h7v5h5v2.1a5.5 5.5 0 0 1 2 .4V8zM8 12h6v2H8zm0 4h3v2H8zm10.5-3a3.5 3.5 0 1 0 3.5 3.5 3.5 3.5 0 0 0-3.5-3.5zm-1.2 5.4-1.8-1.8 1-1 .8.8 2-2 1 1z" />
    </Svg>
  );
}

/** Three bars of a chart over a base line: the look-back on a year. */
export function YourYearIcon({ size = 24 }: { readonly size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 19h16v2H4zM5 11h3v7H5zm5.5-6h3v13h-3zM16 8h3v10h-3z" />
    </svg>
  );
}

/** The tap highlight of tappable surfaces: black at 5 % opacity. */
export const defaultRippleEffect = 'rgba(0, 0, 0, 0.05)';

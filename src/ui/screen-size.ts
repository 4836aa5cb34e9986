import type { ScreenSizeValue } from '../platform/device';

export type ScreenSizeType = 'xxlarge' | 'xlarge' | 'large' | 'medium' | 'small';

/**
 * The shape class of a screen, from width / height of its upright (portrait) form: a phone
 * held sideways keeps its class. A size that gives no ratio counts as `small`.
 */
export function screenSizeType(size: ScreenSizeValue): ScreenSizeType {
  const shorter = Math.min(size.width, size.height);
  const longer = Math.max(size.width, size.height);
  const ratio = shorter / longer;
  if (!Number.isFinite(ratio) || !(shorter > 0)) return 'small';
  if (ratio < 0.5) return 'xxlarge';
  if (ratio < 0.55) return 'xlarge';
  if (ratio < 0.6) return 'large';
  if (ratio < 0.64) return 'medium';
  return 'small';
}

export class ScreenSize {
  readonly type: ScreenSizeType;

  constructor(readonly size: ScreenSizeValue) {
    this.type = screenSizeType(size);
  }

  /** Compact, 16:9-shaped phones: they get the smaller of two given sizes. */
  get isDeviceIphoneSE(): boolean {
    return this.type === 'large';
  }

  /** Squarer screens, such as tablets. */
  get isDeviceTablet(): boolean {
    return this.type === 'small';
  }
}

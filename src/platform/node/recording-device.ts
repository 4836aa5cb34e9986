/*
 * Stands in for a device with fixed locales and screen size. Portrait and storage requests share
 * one path that records the request first and then answers by the configured outcome, so even a
 * failed or unanswered request is on the list.
 */
import type { DeviceInfo, ScreenSizeValue } from '../device';

/** How the portrait and storage requests answer: refused, rejected, or never at all. */
export type DeviceRequestOutcome = 'refused' | 'rejected' | 'pending';

export type DeviceRequest = 'lockPortrait' | 'requestPersistentStorage';

export interface RecordingDeviceOptions {
  readonly locales: readonly string[];
  readonly screenSize: ScreenSizeValue;
  readonly requestOutcome?: DeviceRequestOutcome;
}

/** Given device values; notes each portrait and storage request and answers as told. */
export class RecordingDevice implements DeviceInfo {
  readonly requests: DeviceRequest[] = [];

  constructor(private readonly options: RecordingDeviceOptions) {}

  locales(): readonly string[] {
    return this.options.locales;
  }

  screenSize(): ScreenSizeValue {
    return this.options.screenSize;
  }

  onScreenSizeChange(): () => void {
    // The size is fixed, so no listener is kept and unsubscribing does nothing.
    return () => undefined;
  }

  lockPortrait(): Promise<boolean> {
    return this.answer('lockPortrait');
  }

  requestPersistentStorage(): Promise<boolean> {
    return this.answer('requestPersistentStorage');
  }

  private answer(request: DeviceRequest): Promise<boolean> {
    this.requests.push(request);
    // Without a setting the answer is false, an ordinary result; 'rejected' makes the promise fail
    // instead.
    switch (this.options.requestOutcome ?? 'refused') {
      case 'refused':
        return Promise.resolve(false);
      case 'rejected':
        return Promise.reject(new Error(`device: ${request} refused by the browser`));
      case 'pending':
        // This promise never settles, so a caller that awaits it stays waiting.
        return new Promise<boolean>(() => undefined);
    }
  }
}

import type { OnThisDayHolder } from './on-this-day-holder';

/**
 * The "On this day" holder, built the first time a screen asks for it: its code is not
 * part of the first paint. Every screen gets the same holder.
 */
export class OnThisDayLoader {
  private holder: Promise<OnThisDayHolder> | null = null;

  constructor(private readonly create: () => Promise<OnThisDayHolder>) {}

  /** Rejects when the code cannot be fetched; the next call tries again. */
  get(): Promise<OnThisDayHolder> {
    this.holder ??= this.create().catch((error: unknown) => {
      this.holder = null;
      throw error;
    });
    return this.holder;
  }
}

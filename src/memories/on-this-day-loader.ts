import { Notifier, type Listenable } from '../common/listenable';
import type { OnThisDayHolder, OnThisDayState } from './on-this-day-holder';

export interface OnThisDayLoaderState {
  /** Null until its code is in. */
  readonly holder: OnThisDayHolder | null;
}

/**
 * The "On this day" holder, built the first time a screen asks for it: its code is not
 * part of the first paint. Every screen gets the same holder.
 */
export class OnThisDayLoader extends Notifier<OnThisDayLoaderState> {
  private loading: Promise<OnThisDayHolder> | null = null;

  constructor(private readonly create: () => Promise<OnThisDayHolder>) {
    super({ holder: null });
  }

  /** Rejects when the code cannot be fetched; the next call tries again. */
  get(): Promise<OnThisDayHolder> {
    this.loading ??= this.create().then(
      (holder) => {
        this.setState({ holder });
        return holder;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

const noMemoriesState: OnThisDayState = { today: '', years: [], isEnabled: false, hiddenOn: '' };

/** What a screen shows before the holder is in: no memories. */
export const noMemories: Listenable<OnThisDayState> = {
  subscribe: () => () => undefined,
  getSnapshot: () => noMemoriesState,
};

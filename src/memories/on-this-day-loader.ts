import { Notifier, type Listenable } from '../common/listenable';
import { loadOnce } from '../common/load-once';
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
  /** Rejects when the code cannot be fetched; the next call tries again. */
  readonly get: () => Promise<OnThisDayHolder>;

  constructor(create: () => Promise<OnThisDayHolder>) {
    super({ holder: null });
    this.get = loadOnce(() =>
      create().then((holder) => {
        this.setState({ holder });
        return holder;
      }),
    );
  }
}

const noMemoriesState: OnThisDayState = { today: '', years: [], isEnabled: false, hiddenOn: '' };

/** What a screen shows before the holder is in: no memories. */
export const noMemories: Listenable<OnThisDayState> = {
  subscribe: () => () => undefined,
  getSnapshot: () => noMemoriesState,
};

import { Notifier } from '../common/listenable';

export interface SelectedDateState {
  /** The day chosen in the calendar, used as the date of a new post. */
  readonly selectedDate: Date;
}

export class SelectedDateHolder extends Notifier<SelectedDateState> {
  constructor(selectedDate: Date) {
    super({ selectedDate });
  }

  get selectedDate(): Date {
    return this.state.selectedDate;
  }

  updateDate(date: Date, shouldNotify = true): void {
    this.setState({ selectedDate: date }, shouldNotify);
  }
}

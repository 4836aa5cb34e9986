// The route table is in the first bundle: this stays small and imports nothing.

/** Calendar days as "YYYY-MM-DD", both ends included. */
export interface PrintRange {
  readonly from: string;
  readonly to: string;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the text is a day as "YYYY-MM-DD"; an emptied date field is not. */
export function isPrintDay(text: string): boolean {
  return dayPattern.test(text);
}

/** The route argument of "print-diary-page": which diary, and which of its days. */
export interface PrintDiaryPageArguments {
  readonly diaryId: number;
  readonly range: PrintRange;
}

export class PrintDiaryPageArgumentError extends Error {
  override name = 'PrintDiaryPageArgumentError';
}

/** The argument as the page needs it; anything else is refused before a page opens. */
export function parsePrintDiaryPageArguments(args: unknown): PrintDiaryPageArguments {
  if (typeof args === 'object' && args !== null && 'diaryId' in args && 'range' in args) {
    const { diaryId, range } = args;
    if (
      typeof diaryId === 'number' &&
      typeof range === 'object' &&
      range !== null &&
      'from' in range &&
      'to' in range &&
      typeof range.from === 'string' &&
      typeof range.to === 'string' &&
      isPrintDay(range.from) &&
      isPrintDay(range.to)
    ) {
      return { diaryId, range: { from: range.from, to: range.to } };
    }
  }
  throw new PrintDiaryPageArgumentError('print-diary-page needs a diary id and a range of days');
}

/** Performance marks around a search, read by the bench: the submit, and the next paint after the answer. */
export const searchStartMark = 'tallowen:search-start';
export const searchPaintedMark = 'tallowen:search-painted';

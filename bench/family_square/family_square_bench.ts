// The family square over 400 recommended families in 20 pages: appending page 20 against page 2.
import { appendedPagesBenchmark } from '../appended_pages';

export const familySquareBenchmark = appendedPagesBenchmark({
  name: 'family square',
  folder: 'family_square',
  figure: 'family square: append page 20',
  pages: 20,
  minRows: 400,
});

// The bill list over a month of 1,000 entries in 50 pages: appending page 50 against page 2.
import { appendedPagesBenchmark } from '../appended_pages';

export const billPagesBenchmark = appendedPagesBenchmark({
  name: 'bill pages',
  folder: 'bill_pages',
  figure: 'bill: append page 50',
  pages: 50,
  minRows: 995,
});

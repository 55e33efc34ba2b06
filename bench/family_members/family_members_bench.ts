// The family management page over 500 members in 25 pages: appending page 25 against page 2.
import { appendedPagesBenchmark } from '../appended_pages';

export const familyMembersBenchmark = appendedPagesBenchmark({
  name: 'family members',
  folder: 'family_members',
  figure: 'family members: append page 25',
  pages: 25,
  minRows: 500,
});

// The activity area, as far as the home page reads it: the hot-rank cards, in two groups.
import { fixture } from '../state';
import { type AreaModule, ok } from '../types';
import { signedIn } from './account';

const hotRank = fixture<{ list: unknown[] }>('hot_rank_banners.json');

const activity: AreaModule = {
  area: 'activity',
  handlers: {
    'hot-rank-banner': (ctx) => signedIn(ctx, () => ok(hotRank)),
  },
};

export default activity;

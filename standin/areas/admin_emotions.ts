// The admin area's emotion catalogue: pages per scene and room (page ids as keys: a small page of
// bracketed placeholders, a sticker page and a random page) and the draw of a random emotion.
import { fixture } from '../state';
import { type AreaModule, fail, ok } from '../types';
import { INVALID_PARAMETER, signedIn } from './account';

type Page = { emotion: { id: number; type: number }[] } & Record<string, unknown>;
type Catalogue = {
  small: Page;
  stickers: Page;
  random: Page;
  draws: Record<string, Record<string, unknown>[]>;
};

const catalogue = fixture<Catalogue>('emotions.json');

/** Private chats and rooms get the same pages under their own ids; a room's pages name its live id. */
function pagesFor(scene: string, liveId: string): Record<string, Page> {
  const base = scene === 'room' ? 10 : 0;
  const tag = scene === 'room' && liveId !== '' ? ` ${liveId}` : '';
  return {
    [base + 1]: catalogue.small,
    [base + 2]: { ...catalogue.stickers, title: `${String(catalogue.stickers.title)}${tag}` },
    [base + 3]: catalogue.random,
  };
}

const RANDOM_TYPE = 4;

const adminEmotions: AreaModule = {
  area: 'admin',
  handlers: {
    'emoj/query': (ctx) =>
      signedIn(ctx, () => {
        const scene = ctx.body.scene;
        if (scene !== 'private' && scene !== 'room') return fail(INVALID_PARAMETER, 'unknown scene');
        const liveId = typeof ctx.body.live_id === 'string' ? ctx.body.live_id : '';
        return ok(pagesFor(scene, liveId));
      }),
    'emoj/random': (ctx) =>
      signedIn(ctx, () => {
        const id = Number(ctx.body.id);
        const pages = [catalogue.small, catalogue.stickers, catalogue.random];
        const emotion = pages.flatMap((page) => page.emotion).find((item) => item.id === id);
        if (!emotion || emotion.type !== RANDOM_TYPE) return fail(INVALID_PARAMETER, 'not a random emotion');
        const draws = catalogue.draws[String(id)] ?? [];
        const draw = draws[Math.floor(Math.random() * draws.length)];
        return draw ? ok(draw) : fail(INVALID_PARAMETER, 'nothing to draw');
      }),
  },
};

export default adminEmotions;

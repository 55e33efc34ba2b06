// `npm run bench`: runs every benchmark and prints its figures against their baselines and
// budgets. Exits with 1 when a figure breaks its budget.
import { achievementSectionsBenchmark } from './achievements/achievements_bench';
import { backpackCountdownBenchmark } from './backpack/backpack_bench';
import { billPagesBenchmark } from './bill_pages/bill_pages_bench';
import { chatListBenchmark } from './chat_list/chat_list_bench';
import { chatPageBenchmark } from './chat_page/chat_page_bench';
import { conversationListBenchmark } from './conversations/conversation_list_bench';
import { familyMembersBenchmark } from './family_members/family_members_bench';
import { familySquareBenchmark } from './family_square/family_square_bench';
import { gameLobbyBenchmark } from './game_lobby/game_lobby_bench';
import { discoverScrollBenchmark } from './home/discover_scroll_bench';
import { pavilionScrollBenchmark } from './pavilion/pavilion_bench';
import { profileScrollBenchmark } from './profile/profile_scroll_bench';
import { bigListsBenchmark } from './room/big_lists_bench';
import { feedLinesBenchmark } from './room/feed_lines_bench';
import { giftEffectsBenchmark } from './room/gift_effects_bench';
import { roomEntryBenchmark } from './room/room_entry_bench';
import { roomStormBenchmark } from './room/room_storm_bench';
import { roomMusicSheetBenchmark } from './room_music/room_music_bench';
import { roomVoiceBenchmark } from './room_voice/room_voice_bench';
import { firstScreenBenchmark } from './startup/first_screen_bench';
import { lighthouseBenchmark } from './startup/lighthouse_bench';
import { type Figure, formatTable, keepsBudget } from './table';

const benchmarks: ReadonlyArray<{ name: string; run(): Promise<Figure[]> }> = [
  firstScreenBenchmark,
  lighthouseBenchmark,
  billPagesBenchmark,
  roomVoiceBenchmark,
  roomEntryBenchmark,
  roomStormBenchmark,
  giftEffectsBenchmark,
  bigListsBenchmark,
  profileScrollBenchmark,
  discoverScrollBenchmark,
  feedLinesBenchmark,
  backpackCountdownBenchmark,
  conversationListBenchmark,
  familySquareBenchmark,
  familyMembersBenchmark,
  pavilionScrollBenchmark,
  chatListBenchmark,
  gameLobbyBenchmark,
  chatPageBenchmark,
  achievementSectionsBenchmark,
  roomMusicSheetBenchmark,
];

const figures: Figure[] = [];
for (const benchmark of benchmarks) {
  console.log(`Running ${benchmark.name}...`);
  figures.push(...(await benchmark.run()));
}
console.log(`\n${formatTable(figures)}`);
const broken = figures.filter((f) => keepsBudget(f) === false);
if (broken.length) {
  console.error(
    `\n${broken.length} figure(s) over budget: ${broken.map((f) => `${f.name} (${f.condition})`).join(', ')}`,
  );
  process.exit(1);
}

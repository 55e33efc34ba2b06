// `npm run bench`: runs every benchmark and prints its figures against their baselines and
// budgets, each benchmark's as it ends and all of them at the end. A benchmark that fails is
// reported and the others still run. Exits with 1 when a benchmark failed or a figure breaks its
// budget. BENCH_ONLY (names, comma-separated) runs only those benchmarks.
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
import { jitterVoiceBenchmark } from './room_voice/jitter_bench';
import { lossyVoiceBenchmark } from './room_voice/lossy_link_bench';
import { roomVoiceBenchmark } from './room_voice/room_voice_bench';
import { firstScreenBenchmark } from './startup/first_screen_bench';
import { lighthouseBenchmark, roomLinkLighthouseBenchmark } from './startup/lighthouse_bench';
import { type Figure, formatTable, keepsBudget } from './table';

/**
 * Picks the benchmarks to run, runs them strictly one after another so that they don't compete for
 * the processor, and gathers their figures and the names of those that threw in two lists. Both
 * lists are judged only after the loop. The order here is the order of running, whatever order
 * BENCH_ONLY gives, and each entry's name is what BENCH_ONLY is matched against, so renaming a
 * benchmark changes how it is picked.
 */
const benchmarks: ReadonlyArray<{ name: string; run(): Promise<Figure[]> }> = [
  firstScreenBenchmark,
  lighthouseBenchmark,
  roomLinkLighthouseBenchmark,
  billPagesBenchmark,
  roomVoiceBenchmark,
  lossyVoiceBenchmark,
  jitterVoiceBenchmark,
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

/**
 * Names must match exactly apart from the spaces around them: "family square, big lists" picks two
 * benchmarks, "Family Square" picks none. Without the variable, only is undefined and every
 * benchmark is chosen.
 */
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const chosen = only ? benchmarks.filter((benchmark) => only.includes(benchmark.name)) : benchmarks;
// Without this check a mistyped name would measure nothing and still exit with 0.
if (chosen.length === 0) {
  console.error(`No benchmark is named ${only?.join(', ')}: ${benchmarks.map((b) => b.name).join(', ')}`);
  process.exit(1);
}

const figures: Figure[] = [];
const failed: string[] = [];
for (const benchmark of chosen) {
  console.log(`Running ${benchmark.name}...`);
  try {
    // The figures are added only once run() has resolved, so a benchmark that throws midway adds
    // none, and the budget check never sees half a result.
    const measured = await benchmark.run();
    console.log(formatTable(measured));
    figures.push(...measured);
  } catch (error) {
    console.error(`${benchmark.name} failed:`, error);
    failed.push(benchmark.name);
  }
}
console.log(`\n${formatTable(figures)}`);
/**
 * Compared with false itself, so a figure for which keepsBudget gives no verdict, such as
 * undefined, doesn't count as broken.
 */
const broken = figures.filter((f) => keepsBudget(f) === false);
if (broken.length)
  console.error(
    `\n${broken.length} figure(s) over budget: ${broken.map((f) => `${f.name} (${f.condition})`).join(', ')}`,
  );
if (failed.length) console.error(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
// process.exit ends the process at once, so it has to come after both reports.
if (broken.length || failed.length) process.exit(1);

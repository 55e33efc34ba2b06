// The host's summary of a broadcast: income with its dollar value, the live time, audience figures
// (on the page after the room ended) or income by gift kind (on the panel over a live room), and
// the contributors, with a follow or chat button on each row but the host's own.
import { ChevronLeft, Gift, MessageCircle, Plus } from 'lucide-react';
import type { UIEvent } from 'react';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { RankTop3Item } from '../../records/room/live_room_info';
import { NavigationService } from '../../shell/navigation_service';
import { formatUsdFromCoin, type LiveSummaryController } from './live_summary_controller';

const BACKGROUND = '#1F1C17';
/**
 * Indexed by rank - 1, so only the first three ranks find a colour here.
 */
const RANK_COLOURS = ['#F3D046', '#B9BDC4', '#A96B45'];
/**
 * Distance from the end of the list, in design units, at which the next page is asked for; it is
 * scaled with w before use.
 */
const LOAD_MORE_REACH = 120;

export interface LiveSummaryPageProps {
  controller: LiveSummaryController;
  /**
   * Chooses the second row of figures and the test id of the root; loading and ranking work the
   * same in both views.
   */
  isLiveView?: boolean;
  /**
   * When absent, the back button goes through the app's navigation.
   */
  onBack?: () => void;
}

/**
 * Draws either a failed view or the scrolling list, with the back button above both so that it is
 * available in either state. The component loads nothing when it mounts; whoever supplies the
 * controller has to start it.
 */
export function LiveSummaryPage({ controller, isLiveView = false, onBack }: LiveSummaryPageProps) {
  useScreenSize();
  const back = onBack ?? (() => NavigationService.back());
  const summary = useSignal(controller.summary);
  const summaryError = useSignal(controller.summaryError);
  useSignal(controller.isSummaryLoading);
  // An error alone is not enough: with older figures the list stays and the card offers the retry.
  // Since a new load clears the error first, pressing retry here switches to the list, where the
  // card shows its spinner.
  const failed = summary === undefined && summaryError !== '';
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The handler sits on a wrapper, so the scrolling element is the event's target and not its
    // currentTarget.
    const box = event.target as HTMLElement;
    // With 1,000 of content, a box of 400 and a reach of 120, this holds from scrollTop 480 on. It
    // holds again for each further scroll event near the end, and loadMoreRank turns away the
    // surplus calls.
    if (box.scrollTop >= box.scrollHeight - box.clientHeight - w(LOAD_MORE_REACH))
      unawaited(controller.loadMoreRank(), 'More contributors');
  };
  // Pulling down reloads both parts. The list's own loading is switched off because further pages
  // come from the scroll check above.
  return (
    <div
      data-testid={isLiveView ? 'live.room.summary.panel' : 'live.summary'}
      style={{
        position: 'absolute',
        inset: 0,
        background: BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button
          type="button"
          aria-label={translate('live.room.summary.back')}
          data-testid="live.summary.back"
          onClick={back}
          style={{
            width: 48,
            height: 48,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ChevronLeft size={26} color="#fff" />
        </button>
      </div>
      {failed ? (
        <div
          data-testid="live.summary.failed"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(12),
          }}
        >
          <span style={{ color: 'rgba(255,255,255,0.8)', fontSize: sp(14) }}>
            {translate('live.room.summary.loadFailed')}
          </span>
          <TextButton
            testId="live.summary.retry"
            onTap={() => unawaited(controller.loadInitialData(), 'Summary retry')}
          />
        </div>
      ) : (
        // The list's own scroll events reach the load-more check as they pass its wrapper.
        <div onScrollCapture={onScroll} style={{ flex: 1, minHeight: 0 }}>
          <KqEasyRefresh
            testId="live.summary.scroll"
            onRefresh={() => controller.loadInitialData()}
            enableRefresh
            enableLoad={false}
            noMore={false}
            simultaneously={false}
            style={{ padding: `0 ${w(16)}px` }}
          >
            <Header coins={Number(summary?.fields.ownerIncomeGold ?? 0)} />
            <SummaryCard controller={controller} isLiveView={isLiveView} />
            <h2
              style={{
                textAlign: 'center',
                color: '#fff',
                fontSize: sp(15),
                fontWeight: 600,
                margin: `${w(20)}px 0 ${w(8)}px`,
              }}
            >
              {translate('live.room.summary.contributionTitle')}
            </h2>
            <Ranking controller={controller} />
            <div style={{ height: `calc(${w(28)}px + env(safe-area-inset-bottom, 0px))` }} />
          </KqEasyRefresh>
        </div>
      )}
    </div>
  );
}

/**
 * The retry button shared by the failed view, the card and the ranking. The caption is the same in
 * all three, so the test id is what tells them apart.
 */
function TextButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        color: '#06E5E7',
        fontSize: sp(13),
        cursor: 'pointer',
        padding: w(4),
      }}
    >
      {translate('live.room.summary.retry')}
    </button>
  );
}

/**
 * Shows one amount twice, as a shortened score and as dollars. Before the summary arrives the
 * amount is 0, and the header is drawn all the same.
 */
function Header({ coins }: { coins: number }) {
  return (
    <div style={{ margin: `${w(8)}px 0 ${w(16)}px` }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: w(8), color: '#fff' }}>
        {/* The page's headline; it wraps rather than cut at a larger text. */}
        <h1
          data-testid="live.summary.quality"
          style={{
            margin: 0,
            fontSize: sp(22),
            fontWeight: 700,
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {translateArgs('live.room.summary.quality', { count: IntlUtil.formatScore(coins) })}
        </h1>
        <span
          data-testid="live.summary.usd"
          style={{ fontSize: sp(14), color: 'rgba(255,255,255,0.7)', whiteSpace: 'nowrap' }}
        >
          {usdEstimate(coins)}
        </span>
      </div>
      <div style={{ marginTop: w(6), fontSize: sp(12), color: 'rgba(255,255,255,0.6)', lineHeight: 1.4 }}>
        {translate('live.room.summary.encouragement')}
      </div>
    </div>
  );
}

/** The coins' worth in dollars; earnings too small to reach a cent are said so, not as $0. */
export function usdEstimate(coins: number): string {
  const usd = formatUsdFromCoin(coins);
  // Separates nothing earned from too little to show: 0 coins give "≈ $0", while 2,999 coins also
  // format as "0" but are above zero and give "< $0.01".
  return coins > 0 && usd === '0' ? '< $0.01' : `≈ $${usd}`;
}

/**
 * Subscribes to the summary signals on its own and draws a spinner, or two rows of figures with an
 * optional retry below them.
 */
function SummaryCard({ controller, isLiveView }: { controller: LiveSummaryController; isLiveView: boolean }) {
  const summary = useSignal(controller.summary);
  const loading = useSignal(controller.isSummaryLoading);
  const error = useSignal(controller.summaryError);
  // Shared by the spinner and the figures, so both states have the same frame.
  const card = { borderRadius: w(12), background: 'rgba(255,255,255,0.06)', padding: `${w(8)}px 0` } as const;
  // Only the first load shows the spinner; a reload keeps the earlier figures on screen until new
  // ones replace them.
  if (loading && !summary)
    return (
      <div
        style={{ ...card, height: w(126), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularSpinner size={w(24)} strokeWidth={w(2)} color="#06E5E7" />
      </div>
    );
  // Undefined when no summary has arrived and nothing is loading; every figure below then falls
  // back to zero.
  const f = summary?.fields;
  // Amounts pass through Number before formatting, and a missing one counts as 0.
  const score = (value: unknown) => IntlUtil.formatScore(Number(value ?? 0));
  // Income by gift kind is shortened as a score, for example 9,000 as "9K", whereas the audience
  // counts are written out in full.
  const second: [string, string][] = isLiveView
    ? [
        [score(f?.luckGiftIncomeGold), 'live.room.summary.luckGiftIncome'],
        [score(f?.normalGiftIncomeGold), 'live.room.summary.normalGiftIncome'],
        [score(f?.gameIncomeGold), 'live.room.summary.gameIncome'],
      ]
    : [
        [String(f?.audienceCount ?? 0), 'live.room.summary.onlineUsers'],
        [String(f?.giftSenderCount ?? 0), 'live.room.summary.giftSenders'],
        [String(f?.newFollowerCount ?? 0), 'live.room.summary.newFollowers'],
      ];
  // The retry appears beside figures that are still valid from an earlier load. An error without
  // any figures does not get this far, because the page shows its failed view instead.
  return (
    <div data-testid="live.summary.card" style={card}>
      <MetricRow
        metrics={[
          [score(f?.totalIncomeGold), 'live.room.summary.liveGifts', true],
          [score(f?.ownerIncomeGold), 'live.room.summary.totalRevenue', false],
          [f?.liveDuration ?? '00:00:00', 'live.room.summary.liveTime', false],
        ]}
      />
      <MetricRow metrics={second.map(([value, key]) => [value, key, false])} />
      {error !== '' && (
        <div style={{ textAlign: 'center' }}>
          <TextButton
            testId="live.summary.card.retry"
            onTap={() => unawaited(controller.loadSummary(), 'Summary retry')}
          />
        </div>
      )}
    </div>
  );
}

/** A row of figures, each read as its label and its value; labels wrap at a larger text. */
function MetricRow({ metrics }: { metrics: [string, string, boolean][] }) {
  // The translation key serves as React key, test id and label at once, so it must not repeat
  // within a row. The columns share the width equally, and each one after the first draws the
  // dividing line on its left.
  return (
    <dl style={{ display: 'flex', margin: 0 }}>
      {metrics.map(([value, key, showGiftIcon], index) => (
        <div
          key={key}
          data-testid={key}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: w(55),
            padding: `${w(4)}px ${w(2)}px`,
            boxSizing: 'border-box',
            display: 'flex',
            // The label comes first for a reader, the value first to the eye.
            flexDirection: 'column-reverse',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(4),
            borderLeft: index > 0 ? '1px solid rgba(255,255,255,0.12)' : 'none',
          }}
        >
          <dt
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(2),
              maxWidth: '100%',
              color: 'rgba(255,255,255,0.6)',
              fontSize: sp(10),
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {showGiftIcon && <Gift size={w(10)} aria-hidden />}
            {translate(key)}
          </dt>
          <dd
            data-testid={`${key}.value`}
            style={{
              margin: 0,
              color: '#fff',
              fontWeight: 600,
              maxWidth: '100%',
              textAlign: 'center',
            }}
          >
            {/* A figure stays whole on its line ("00:01:02"), its size fitted to the column. */}
            <KqFitText fontSize={sp(16)}>{value}</KqFitText>
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Works through its states in order: a first load, an empty list that failed or is truly empty,
 * and finally the rows. Rows take precedence over both the loading flag and the error.
 */
function Ranking({ controller }: { controller: LiveSummaryController }) {
  const list = useSignal(controller.rankList);
  const loading = useSignal(controller.isRankLoading);
  const loadingMore = useSignal(controller.isLoadingMore);
  const error = useSignal(controller.rankError);
  // The value is not used here, but the subscription is needed: rows ask isFollowLoading, which
  // only peeks at the map, so without it a row would not switch to its spinner when a follow
  // starts.
  useSignal(controller.followLoading);
  // One style for the two messages that can take the place of the rows.
  const note = (text: string) => (
    <div
      style={{
        textAlign: 'center',
        color: 'rgba(255,255,255,0.6)',
        fontSize: sp(13),
        padding: `${w(16)}px 0`,
      }}
    >
      {text}
    </div>
  );
  // Rows already present stay visible during a reload, so this spinner belongs to an empty list
  // only.
  if (loading && list.length === 0)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: w(16) }}>
        <CircularSpinner size={w(24)} strokeWidth={w(2)} color="#06E5E7" />
      </div>
    );
  // A failed first page empties the list and ends up here with an error, which brings the retry. A
  // failed further page keeps its rows and shows no message; scrolling near the end again repeats
  // the request.
  if (list.length === 0)
    return error !== '' ? (
      <div style={{ textAlign: 'center' }}>
        {note(translate('live.room.summary.loadFailed'))}
        <TextButton
          testId="live.summary.rank.retry"
          onTap={() => unawaited(controller.refreshRank(), 'Ranking retry')}
        />
      </div>
    ) : (
      note(translate('live.room.summary.rankEmpty'))
    );
  // The rank is the position in the joined list, so it runs on across pages: after two rows on the
  // first page, the next page begins with rank 3.
  return (
    <div data-testid="live.summary.rank">
      {list.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are appended as they come, repeats included
        <RankItem key={`${String(item.uid)}-${index}`} rank={index + 1} item={item} controller={controller} />
      ))}
      {loadingMore && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: w(8) }}>
          <CircularSpinner size={w(18)} strokeWidth={w(2)} color="#06E5E7" />
        </div>
      )}
    </div>
  );
}

/**
 * One contributor: rank, avatar, name and score, then at most one control at the end of the row.
 */
function RankItem({
  rank,
  item,
  controller,
}: {
  /**
   * Counts from 1, and is also part of the row's test ids.
   */
  rank: number;
  item: RankTop3Item;
  controller: LiveSummaryController;
}) {
  // Both sides are compared as text, because the session's id and the row's uid need not have the
  // same type.
  const own = String(item.uid) === (registry.maybeFind(SessionService)?.userID ?? '');
  // Made for the avatar alone. Its follow field is a constant; the button below goes by the row's
  // own isFollow.
  const profile = UserProfile.fromJson({
    uid: item.uid,
    nick: item.nick,
    portrait: item.portrait,
    is_follow: 0,
  });
  // Read while rendering, so it is as fresh as the last render, which the subscription in Ranking
  // triggers.
  const loading = controller.isFollowLoading(item.uid);
  // The spinner's box and both buttons share this size, so the name and score do not shift when
  // one replaces another.
  const button = {
    width: w(32),
    height: w(32),
    borderRadius: w(8),
    border: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    cursor: 'pointer',
  } as const;
  // The order of the checks at the end matters: the host's own row gets no control, a running
  // follow hides the button, and only then does isFollow choose between chat and follow. Rank 4
  // finds no entry in the colour list, so it takes the pale white, and from there on the digits
  // are also smaller, 15 instead of 17.
  return (
    <div
      data-testid={`live.summary.rank.${rank}`}
      style={{ height: w(63), display: 'flex', alignItems: 'center', gap: w(10) }}
    >
      <span
        style={{
          width: w(24),
          textAlign: 'center',
          fontSize: sp(rank <= 3 ? 17 : 15),
          fontWeight: 700,
          color: RANK_COLOURS[rank - 1] ?? 'rgba(255,255,255,0.7)',
        }}
      >
        {rank}
      </span>
      <KqAvatar profile={profile} size={w(36)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
        <span
          style={{
            color: '#fff',
            fontSize: sp(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.nick === '' ? '--' : item.nick}
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            color: 'rgba(255,255,255,0.6)',
            fontSize: sp(12),
          }}
        >
          <span style={{ width: w(12), height: w(12) }}>
            <KqImage src="assets/images/kq_icon_coin.svg" fit="contain" />
          </span>
          {IntlUtil.formatScore(Number(item.score))}
        </span>
      </div>
      {own ? null : loading ? (
        <span style={{ ...button, background: 'rgba(255,255,255,0.1)' }}>
          <CircularSpinner size={w(14)} strokeWidth={w(2)} color="#fff" />
        </span>
      ) : item.isFollow ? (
        <button
          type="button"
          aria-label={translate('live.room.summary.chat')}
          data-testid={`live.summary.rank.${rank}.chat`}
          onClick={() => unawaited(controller.openPrivateChat(item), 'Chat with a contributor')}
          style={{ ...button, background: '#007AFF' }}
        >
          <MessageCircle size={w(16)} color="#fff" />
        </button>
      ) : (
        <button
          type="button"
          aria-label={translate('live.room.summary.follow')}
          data-testid={`live.summary.rank.${rank}.follow`}
          onClick={() => unawaited(controller.followRankUser(item), 'Follow a contributor')}
          style={{ ...button, background: 'rgba(255,255,255,0.12)' }}
        >
          <Plus size={w(16)} color="#fff" />
        </button>
      )}
    </div>
  );
}

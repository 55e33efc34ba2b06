// The favourite prompt, shown once after the user opened a game that was not a favourite yet, and
// the numbered steps and got-it button of the first-use favourite guide.
import { Gamepad2 } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { translate, translateArgs } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { NavigationService } from '../../shell/navigation_service';
import type { LiveGameItem } from '../games/live_game';

/**
 * The dialog needs just this one call, so a plain object can stand in for the whole service. A
 * refusal comes as a resolved response with `hasErrors` true and a failed call as a rejection; the
 * dialog handles both.
 */
export interface FavoritePromptApi {
  addFavoriteGame(gameKey: string): Promise<{ hasErrors: boolean }>;
}

/**
 * Asks whether to add `game` to the favourites. The dialog does not close by its own state:
 * `NavigationService.back()` takes it away, after an accepted request or on cancel.
 */
export function LiveGameFavoritePromptDialog({ game, api }: { game: LiveGameItem; api: FavoritePromptApi }) {
  // Limits the dialog's width below to the screen less w(42). At a scale of 1, a screen 360 wide
  // gives 318 instead of 333.
  const { width } = useScreenSize();
  // True from the tap until a failure. It blocks a second request, blocks cancel and turns the
  // collect label into a spinner.
  const [collecting, setCollecting] = useState(false);
  // A ref and not state, because `collect` reads it after its await, when values captured by its
  // render may be out of date.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Sends the request and ends in one of three ways: accepted closes the dialog and reports
  // success, refused or failed keeps it open with an error, and a dialog gone in the meantime does
  // nothing more.
  const collect = async () => {
    // A game with an empty key cannot be named to the server, so the tap is dropped without a
    // message.
    if (collecting || game.gameKey === '') return;
    // Set before the request starts, so that the next tap already finds it true.
    setCollecting(true);
    const fallback = translate('live.gameFavoritePrompt.failed');
    try {
      const response = await api.addFavoriteGame(game.gameKey);
      // Without this check a late answer would call `back()` after the dialog has gone and close
      // whatever page is then on top.
      if (!mounted.current) return;
      if (!response.hasErrors) {
        // Goes back first and reports second. `collecting` stays true on this path, so no further
        // request can start while the dialog is leaving.
        NavigationService.back();
        NavigationService.showSuccess(translate('live.gameFavoritePrompt.collected'));
        return;
      }
      // Frees both buttons again, so the user can retry or cancel.
      setCollecting(false);
      NavigationService.showApiError(response, fallback);
    } catch (error) {
      // The same rule for a rejected call: no error is shown for a dialog that is no longer there.
      if (!mounted.current) return;
      setCollecting(false);
      NavigationService.showApiError(error, fallback);
    }
  };
  // A name of spaces alone becomes empty and selects the generic title; "  Lucky Dice " is shown
  // as "Lucky Dice".
  const name = game.gameName.trim();
  return (
    <div
      data-testid="live.room.game_lobby.favorite_prompt"
      style={{
        width: Math.min(w(333), width - w(42)),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: r(32),
        padding: `${w(24)}px ${w(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <PromptPicture game={game} />
      <div
        style={{
          marginTop: w(16),
          color: '#263238',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(20),
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name === ''
          ? translate('live.gameFavoritePrompt.titleGeneric')
          : translateArgs('live.gameFavoritePrompt.titleWithGame', { gameName: name })}
      </div>
      <div
        style={{
          marginTop: w(4),
          color: '#9E9E9E',
          textAlign: 'center',
          fontSize: sp(17),
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {translate('live.gameFavoritePrompt.description')}
      </div>
      <PromptButton
        testId="live.room.game_lobby.favorite_prompt.collect"
        colour="#06E5E7"
        label={translate('live.gameFavoritePrompt.collectButton')}
        loading={collecting}
        onTap={() => void collect()}
        style={{ marginTop: w(16) }}
      />
      <PromptButton
        testId="live.room.game_lobby.favorite_prompt.cancel"
        colour="#ECEFF1"
        label={translate('common.actions.cancel')}
        onTap={() => {
          // Leaving during a request would hide its outcome, so the tap is ignored until the
          // request has failed.
          if (!collecting) NavigationService.back();
        }}
        style={{ marginTop: w(8) }}
      />
    </div>
  );
}

/**
 * The button is not disabled while `loading`; taps still reach `onTap`, so the caller has to guard
 * against repeats. `style` is spread last and can override the defaults.
 */
function PromptButton(props: {
  testId: string;
  colour: string;
  label: string;
  loading?: boolean;
  onTap: () => void;
  style: CSSProperties;
}) {
  // `loading` is optional, and the comparison with true turns a missing value into
  // `aria-busy="false"`. Both buttons carry the same keyframes, so the repeated definition changes
  // nothing.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      aria-busy={props.loading === true}
      style={{
        width: '100%',
        height: w(56),
        borderRadius: r(68),
        border: 'none',
        background: props.colour,
        color: '#000000',
        fontWeight: 700,
        fontSize: sp(20),
        lineHeight: 1.2,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.style,
      }}
    >
      {props.loading ? (
        <span
          role="progressbar"
          style={{
            width: w(22),
            height: w(22),
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '2.4px solid #000000',
            borderRightColor: 'transparent',
            animation: 'game-prompt-spin 0.8s linear infinite',
          }}
          data-spinner=""
        />
      ) : (
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.label}
        </span>
      )}
      <style>{'@keyframes game-prompt-spin{to{transform:rotate(360deg)}}'}</style>
    </button>
  );
}

/** The game's icon on a tilted card between two layers of a gift box. */
function PromptPicture({ game }: { game: LiveGameItem }) {
  // An icon of spaces counts as none and gets the yellow gamepad tile directly. The same tile is
  // handed to the image as its placeholder and its fallback.
  const icon = game.icon.trim();
  const fallback = (
    <div
      style={{ width: '100%', height: '100%', background: '#FFCA39', display: 'grid', placeItems: 'center' }}
    >
      <Gamepad2 size={w(30)} color="#FFFFFF" aria-hidden />
    </div>
  );
  // The layers rely on document order, with no z-index: back of the box, tilted card, front of the
  // box, label. Before its turn of about 20 degrees the card spans w(8) to w(100) and the front
  // starts at w(69), so roughly the card's lowest w(31) looks tucked into the box. Reordering
  // these elements breaks that effect.
  return (
    <div style={{ position: 'relative', width: w(159), height: w(132) }}>
      <div
        style={{
          position: 'absolute',
          left: w(22),
          top: w(29),
          width: w(113),
          height: w(103),
          borderRadius: w(16),
          background: 'linear-gradient(to bottom, #7C4DFF, #512DA8)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(43),
          top: w(8),
          width: w(92),
          height: w(92),
          transform: 'rotate(0.35604716740684317rad)',
          borderRadius: w(16),
          background: 'linear-gradient(135deg, #FFF59D, #FFB300)',
        }}
      >
        <div style={{ position: 'absolute', inset: w(9), borderRadius: r(12), overflow: 'hidden' }}>
          {icon === '' ? (
            fallback
          ) : (
            <KqImage
              src={icon}
              placeholder={fallback}
              fallback={fallback}
              style={{ width: '100%', height: '100%' }}
            />
          )}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(22),
          top: w(69),
          width: w(113),
          height: w(63),
          borderRadius: `0 0 ${w(16)}px ${w(16)}px`,
          background: 'linear-gradient(to bottom, #9575CD, #5E35B1)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: w(22),
          top: w(101),
          width: w(113),
          color: '#FFFEF7',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(20),
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {translate('live.gameFavoritePrompt.label')}
      </div>
    </div>
  );
}

/**
 * Has no width of its own; the rows fill the parent, which in the guide is w(220) wide. The third
 * step speaks of the place the guide's arrow leads to, so it belongs last.
 */
export function LiveGameFavoriteGuideSteps() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <GuideStep number={1} text={translate('live.gameLobby.guideLongPressGameIcon')} />
      <GuideStep number={2} text={translate('live.gameLobby.guideClickCollect')} />
      <GuideStep number={3} text={translate('live.gameLobby.guideEntranceHere')} />
    </div>
  );
}

/**
 * The number column and the gap have fixed widths, so the texts of all steps start at the same
 * edge. In a row of w(220) that leaves w(197) for the text, which is cut after two lines.
 */
function GuideStep({ number, text }: { number: number; text: string }) {
  return (
    <div style={{ display: 'flex', width: '100%', marginBottom: w(10), color: '#FFFFFF', fontWeight: 600 }}>
      <span style={{ width: w(18), flexShrink: 0, textAlign: 'right', fontSize: w(17), lineHeight: 1.2 }}>
        {number}.
      </span>
      <span style={{ width: w(5), flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          fontSize: w(16),
          lineHeight: 1.1,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Fills its parent in both directions, so the parent must have a definite height; the guide wraps
 * it in a box of w(200) × w(56). The click is not stopped here and goes on to the elements around
 * the button.
 */
export function LiveGameFavoriteGuideButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="live.room.game_lobby.favorite_guide.got_it"
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: w(70),
        border: 'none',
        background: '#06E5E7',
        boxShadow: `inset 0 0 ${w(25.2)}px ${w(-4)}px rgba(255,255,255,0.25)`,
        color: '#141414',
        fontWeight: 700,
        fontSize: w(20),
        lineHeight: 1.2,
        cursor: 'pointer',
      }}
    >
      {translate('live.gameLobby.gotIt')}
    </button>
  );
}

// How the refresh spinner looks for a given indicator state: visibility, pull progress, angle,
// scale and opacity. Pure, so the rules are tested without a list.
import {
  type IndicatorMode,
  IndicatorResult,
  type IndicatorState,
  IndicatorMode as Mode,
} from './indicator_mode';

export interface VisualSnapshot {
  readonly mode: IndicatorMode;
  readonly offset: number;
}

/** A footer that just loaded successfully hides at once while the user keeps scrolling. */
export function shouldHideCompletedFooter(state: IndicatorState): boolean {
  return (
    state.isFooter &&
    state.userDragging &&
    state.result === IndicatorResult.success &&
    (state.mode === Mode.processed || state.mode === Mode.done || state.mode === Mode.inactive)
  );
}

/** The host reports inactive while the finger is still down: keep the last visible look. */
export function shouldKeepVisibleWhileDragging(
  state: IndicatorState,
  snapshot: VisualSnapshot | null,
): boolean {
  return (
    !shouldHideCompletedFooter(state) &&
    state.mode === Mode.inactive &&
    state.userDragging &&
    (snapshot?.offset ?? 0) > 0
  );
}

export function syncVisualSnapshot(
  state: IndicatorState,
  snapshot: VisualSnapshot | null,
): VisualSnapshot | null {
  if (shouldHideCompletedFooter(state)) return null;
  if (state.offset > 0 && state.mode !== Mode.inactive) return { mode: state.mode, offset: state.offset };
  if (state.mode === Mode.inactive && !state.userDragging) return null;
  return snapshot;
}

export interface IndicatorVisuals {
  readonly mode: IndicatorMode;
  readonly offset: number;
  readonly pullProgress: number;
  /** The angle while not spinning, in turns. */
  readonly staticTurns: number;
  readonly scale: number;
  readonly opacity: number;
  /** True in the modes where the spinner turns by itself. */
  readonly spinning: boolean;
}

const mod1 = (turns: number) => turns - Math.floor(turns);

export function indicatorVisuals(
  state: IndicatorState,
  snapshot: VisualSnapshot | null,
  restingTurns: number,
): IndicatorVisuals {
  const hide = shouldHideCompletedFooter(state);
  const keep = shouldKeepVisibleWhileDragging(state, snapshot);
  const mode = hide ? Mode.inactive : keep ? snapshot!.mode : state.mode;
  const offset = hide ? 0 : keep ? snapshot!.offset : state.offset;
  const pulling = mode === Mode.drag || mode === Mode.armed;
  const pullProgress =
    state.actualTriggerOffset <= 0 ? 0 : Math.min(1, Math.max(0, offset / state.actualTriggerOffset));
  return {
    mode,
    offset,
    pullProgress,
    staticTurns: pulling ? mod1(restingTurns + pullProgress) : mod1(restingTurns),
    scale: mode === Mode.inactive ? 0.86 : pulling ? 0.86 + 0.14 * pullProgress : 1,
    opacity: mode === Mode.inactive ? 0 : pulling ? pullProgress : 1,
    spinning: mode === Mode.ready || mode === Mode.processing,
  };
}

// The mall's scrollable tab bar: muted labels, and the selected one in gold between two leaves.
// While the pages are swiped every label cross-fades between its two looks in step with them.

import { type CSSProperties, useEffect, useRef } from 'react';
import leafLeft from '/assets/images/mall/kq_mall_title_leaf_left.svg';
import leafRight from '/assets/images/mall/kq_mall_title_leaf_right.svg';
import { useSignal } from '../../../../platform/signals';
import { sp, useScreenSize, w } from '../../../design_units';
import type { EdgeInsets } from '../../black_button';
import { KqGoldGradientText, type KqLinearGradient } from '../../foundation/text/kq_gold_gradient_text';
import { KqText } from '../../foundation/text/kq_text';
import type { KqTabController } from './kq_tab_controller';

export interface KqLeafTabItem {
  /** Already translated. */
  readonly label: string;
  /**
   * Draws a small red dot at the top right of the label, over both looks.
   */
  readonly showDot?: boolean;
}

/**
 * The first two colours are equal, so the gold stays flat down to 0.51 and darkens from there to
 * 0.79.
 */
const GOLD: KqLinearGradient = {
  colors: [0xfffff0a0, 0xfffff0a0, 0xffb87821],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
};

/** How selected a tab is now: 1 at rest on it, 0.5 halfway to or from a neighbour. */
export function tabSelectedProgress(position: number, index: number): number {
  // At position 1.25, tab 1 gets 0.75 and tab 2 gets 0.25, while tab 0 would be at -0.25 and is
  // held at 0. Between two tabs their shares add up to 1, which keeps the cross-fade even.
  return Math.min(Math.max(1 - Math.abs(position - index), 0), 1);
}

export function KqLeafSelectedTabLabel({ label }: { label: string }) {
  useScreenSize();
  // The leaves keep their width when room is short; the text between them, with a minimum width of
  // 0, shrinks and ends in an ellipsis instead.
  const leaf: CSSProperties = { width: w(10.8), height: w(19.3), flex: 'none' };
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), maxWidth: '100%' }}>
      <img src={leafLeft} alt="" style={leaf} />
      <span style={{ height: w(28), display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <KqGoldGradientText
          text={label}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
          fontWeight={900}
          fontSize={sp(18)}
          gradient={GOLD}
        />
      </span>
      <img src={leafRight} alt="" style={{ ...leaf, transform: 'scaleX(-1)' }} />
    </span>
  );
}

/**
 * Draws both looks at all times and changes just their opacity, so the tab's width does not jump
 * when the selection moves.
 */
export function KqLeafTabLabel(props: { label: string; selectedProgress: number; showDot?: boolean }) {
  useScreenSize();
  // Keeps both opacities, p and 1 - p, between 0 and 1 for a caller that passes something beyond.
  const p = Math.min(Math.max(props.selectedProgress, 0), 1);
  // Both layers take the same grid cell: they lie on top of each other, and the cell is as large
  // as the larger look.
  const layer: CSSProperties = {
    gridArea: '1 / 1',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Hidden from screen readers because the text is in here twice; the bar's button carries the
  // name.
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'inline-grid', placeItems: 'center' }}>
      <span style={{ ...layer, opacity: 1 - p }} data-testid="leaf_tab.plain">
        <KqText
          text={props.label}
          color={0xff978a6e}
          fontWeight={700}
          fontSize={sp(15)}
          letterSpacing={0}
          height={1.2}
          maxLines={1}
          overflow="ellipsis"
        />
      </span>
      <span style={{ ...layer, opacity: p }} data-testid="leaf_tab.selected">
        <KqLeafSelectedTabLabel label={props.label} />
      </span>
      {props.showDot ? (
        <span
          data-testid="leaf_tab.dot"
          style={{
            position: 'absolute',
            top: w(3),
            right: w(3),
            width: w(5),
            height: w(5),
            borderRadius: '50%',
            background: '#f44336',
          }}
        />
      ) : null}
    </span>
  );
}

export interface KqLeafTabBarProps {
  controller: KqTabController;
  /**
   * In the order of the controller's indices, and as many as its length: the controller clamps to
   * that length, so with 4 tabs and a length of 3 a tap on the last would select the third.
   */
  tabs: readonly KqLeafTabItem[];
  /** Space around each tab; none when absent. */
  labelPadding?: EdgeInsets;
  /** Fades the last 8 % of the bar out, hinting that it scrolls. */
  fadeEnd: boolean;
}

export function KqLeafTabBar({ controller, tabs, labelPadding, fadeEnd }: KqLeafTabBarProps) {
  useScreenSize();
  // The position changes at each step of a swipe and redraws the labels; the index changes on a
  // selection and is used for scrolling the bar.
  const position = useSignal(controller.animation);
  const index = useSignal(controller.index);
  const bar = useRef<HTMLDivElement>(null);

  // Runs on mounting and when the index changes, not with the position, so the bar holds still
  // during a swipe. It finds the tab by its place among the children, so the buttons must stay the
  // direct and only children of the bar.
  useEffect(() => {
    const tab = bar.current?.children[index] as HTMLElement | undefined;
    // With 'nearest' a tab already in full view causes no scrolling. The optional calls cover an
    // empty bar and a DOM without scrollIntoView.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);

  // As a mask only the opacity matters, not the white: the bar is fully drawn up to 92 % and gone
  // at the right edge.
  const fade = 'linear-gradient(to right, #fff 0%, #fff 92%, transparent 100%)';
  return (
    <div
      ref={bar}
      role="tablist"
      data-testid="leaf_tab_bar"
      style={{
        height: w(32),
        display: 'flex',
        alignItems: 'stretch',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        maskImage: fadeEnd ? fade : undefined,
        WebkitMaskImage: fadeEnd ? fade : undefined,
      }}
    >
      {tabs.map((tab, i) => {
        // One number decides both the look and aria-selected. At 1.4, tab 1 has 0.6 and is
        // selected; at 1.5 no tab is above 0.5, so never two at once.
        const progress = tabSelectedProgress(position, i);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional; the controller selects by index.
            key={i}
            type="button"
            role="tab"
            aria-label={tab.label}
            aria-selected={progress > 0.5}
            onClick={() => controller.animateTo(i)}
            style={{
              flex: 'none',
              height: w(32),
              margin: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              padding: labelPadding
                ? `${labelPadding.top}px ${labelPadding.right}px ${labelPadding.bottom}px ${labelPadding.left}px`
                : 0,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <KqLeafTabLabel label={tab.label} selectedProgress={progress} showDot={tab.showDot} />
          </button>
        );
      })}
    </div>
  );
}

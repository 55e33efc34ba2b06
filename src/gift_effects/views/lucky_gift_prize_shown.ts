// How many lucky-gift prize items are on screen, apart from the overlay that draws them: the room's
// automatic offers ask before the overlay's code has arrived.

let shownPrizeItems = 0;

/** A lucky-gift prize item is on screen; the room's automatic offers wait for it to go. */
export const isLuckyGiftPrizeOverlayShowing = (): boolean => shownPrizeItems > 0;

/** Counts one item in; the returned function counts it out. */
export function prizeItemShown(): () => void {
  shownPrizeItems++;
  return () => {
    shownPrizeItems--;
  };
}

// A light haptic tick: the Vibration API where the browser has it (phones); nothing elsewhere.
export function lightImpact(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(10);
  } catch {
    // A browser that refuses vibration without a user gesture throws in some versions.
  }
}

// Recharge and plan prices travel in cents and are held in currency units.

export const centsToUnits = (cents: number): number => cents / 100;

/** Rounded, so a price read from cents writes back to the same cents. */
export const unitsToCents = (units: number): number => Math.round(units * 100);

// The count a badge shows: the count itself up to 99, then "99+".
export const badgeText = (count: number): string => (count < 100 ? String(count) : '99+');

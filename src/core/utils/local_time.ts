// Date-times as the device's local clock reads them.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time in ISO-8601 without a zone designator, with milliseconds. */
export function localIsoString(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

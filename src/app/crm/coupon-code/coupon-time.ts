/**
 * A redeemed time as staff read it: year/month/day hour:minute in the device's local time,
 * without leading zeros or seconds (5 March 2021 09:07 gives "2021/3/5 9:7").
 * A value that is not a time gives the empty text.
 */
export function couponTimeText(epochMs: unknown): string {
  const ms = typeof epochMs === 'string' && epochMs.trim() !== '' ? Number(epochMs) : epochMs;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const t = new Date(ms);
  if (Number.isNaN(t.getTime())) return '';
  return `${t.getFullYear()}/${t.getMonth() + 1}/${t.getDate()} ${t.getHours()}:${t.getMinutes()}`;
}

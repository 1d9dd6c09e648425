const UNITS: [string, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** A time (milliseconds since the epoch, as a number or its text) in English words relative to now. */
export function relativeTime(value: number | string | null | undefined, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return 'N/A';
  const ms = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(ms)) return 'N/A';
  const seconds = (ms - now) / 1000;
  const past = seconds <= 0;
  const size = Math.abs(seconds);
  if (size < 45) return past ? 'just now' : 'in a moment';
  const [unit, length] = UNITS.find(([, unitSeconds]) => size >= unitSeconds * 0.95) ?? ['second', 1];
  const count = Math.max(1, Math.round(size / length));
  const words = `${count} ${unit}${count === 1 ? '' : 's'}`;
  return past ? `${words} ago` : `in ${words}`;
}

/** A session's last use: sessions record 0 until a request came through them. */
export function lastUseText(value: number | string | null | undefined, now: number = Date.now()): string {
  return Number(value) > 0 ? relativeTime(value, now) : 'N/A';
}

/** "YYYY-DD-MM, h:mm": the day before the month, a 12-hour clock without a mark, in local time. */
export function formatExpiration(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${d.getFullYear()}-${two(d.getDate())}-${two(d.getMonth() + 1)}, ${hour}:${two(d.getMinutes())}`;
}

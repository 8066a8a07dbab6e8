/** Times the console shows: Beijing time, as operators read it. */
export function dateTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  return new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
}

/** Yuan with two decimals. */
export const yuan = (n: unknown) => (typeof n === 'number' ? `¥${n.toFixed(2)}` : '');

/** Seconds as hours:minutes:seconds. */
export function duration(seconds: unknown): string {
  if (typeof seconds !== 'number') return '';
  const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${pad(seconds / 3600)}:${pad((seconds % 3600) / 60)}:${pad(seconds % 60)}`;
}

/** A moment as a datetime-local input holds it, in the browser's time zone, and back. */
export function toLocalInput(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function fromLocalInput(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? ms : null;
}

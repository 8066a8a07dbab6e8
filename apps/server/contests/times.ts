/** Contest times are shown as Beijing time, which keeps one offset all year. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
  };
}

/** "2026-09-10 07:30" */
export function formatDateTime(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.time}`;
}

/** "2026-09-10" */
export function formatDate(ms: number): string {
  return parts(ms).date;
}

export const SIGNUP_NOT_OPEN = -1;
export const SIGNUP_OPEN = 0;
export const SIGNUP_CLOSED = 1;

/** Where a contest's sign-up window stands at `now`; both ends of the window count as open. */
export function signupStatus(window: { signup_start: number; signup_end: number }, now: number) {
  if (now < window.signup_start) return SIGNUP_NOT_OPEN;
  if (now > window.signup_end) return SIGNUP_CLOSED;
  return SIGNUP_OPEN;
}

/** Beijing midnight of the day `daysFromNow` days after the day of `now`, plus `hour`:`minute`. */
export function beijingDayAt(now: number, daysFromNow: number, hour: number, minute = 0): number {
  const local = new Date(now + BEIJING_OFFSET_MS);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  return midnight - BEIJING_OFFSET_MS + daysFromNow * 86_400_000 + (hour * 60 + minute) * 60_000;
}

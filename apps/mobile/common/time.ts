const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whole seconds as HH:MM:SS; hours are not capped at 24. Negative input gives no text. */
export function secToTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= -1) return '';
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) % 60;
  return `${two(hours)}:${two(minutes)}:${two(s % 60)}`;
}

/** Seconds per km as a pace text like 5'30" or 59"; seconds carry no leading zero. */
export function peisu(pace: number): string {
  const safe = Number.isFinite(pace) && pace > 0 ? pace : 0;
  const minutes = Math.floor(safe / 60);
  const secs = Math.floor(safe % 60);
  return `${minutes > 0 ? `${minutes}'` : ''}${secs}"`;
}

/** Whole millions, truncated toward zero, between "$" and "M": 2,999,999 reads $2M, -1,500,000 reads $-1M. */
export function walletText(wallet: number): string {
  return `$${wholeNumber(wallet / 1_000_000)}M`;
}

/** A real shown as a whole number, truncated toward zero, without grouping. */
export function wholeNumber(value: number): string {
  const whole = Math.trunc(value);
  return String(whole === 0 ? 0 : whole);
}

/** The clock's text parts: hours only while an hour is left, minutes only while a minute is left. */
export function clockUnits(totalSeconds: number): string[] {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  if (hours > 0) return [String(hours), two(minutes), two(rest)];
  if (minutes > 0) return [String(minutes), two(rest)];
  return [two(rest)];
}

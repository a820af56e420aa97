function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The countdown text "hh:mm:ss" for a whole number of seconds. */
export function getSecondsAsDigitalClock(seconds: number): string {
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - 3600 * hours) / 60);
  const rest = s - 3600 * hours - 60 * minutes;
  return [hours, minutes, rest].map(twoDigits).join(':');
}

/**
 * The bubble's time stamp: the local hour (24-hour) and minute, each as two digits ("09:05").
 * An invalid date gives an empty text.
 */
export function clockTime(timestamp: Date): string {
  const time = timestamp.getTime();
  if (Number.isNaN(time)) return '';
  return `${twoDigits(timestamp.getHours())}:${twoDigits(timestamp.getMinutes())}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

// The menu's update time as the header shows it: read from ISO 8601 text, written in local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function padTwoDigits(value: number): string {
  const digits = String(value);
  return digits.length === 1 ? `0${digits}` : digits;
}

const ZONE = '([Zz]|[+-]\\d{2}(?::?\\d{2})?)?';
// The extended (2024-03-05T14:07:00) and basic (20240305T140700) forms; the time may stop after
// the hour or the minute.
const ISO_DATE_TIME = [
  new RegExp(
    `^(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?)?${ZONE})?$`,
  ),
  new RegExp(
    `^(\\d{4})(\\d{2})(\\d{2})(?:[Tt](\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)?${ZONE})?$`,
  ),
];

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant an ISO 8601 text names, or null. A date alone is midnight UTC, a date-time without
 * offset is local time. Impossible dates are refused here rather than rolled over to the next month.
 */
export function parseUpdateTime(text: string): Date | null {
  const trimmed = text.trim();
  const match = ISO_DATE_TIME.map((form) => form.exec(trimmed)).find((found) => found !== null);
  if (match === undefined) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (h === undefined) return new Date(Date.UTC(year, month - 1, day));
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc - offsetMinutes * 60000);
}

/** "Updated: 05-Mar, 14:07" in local time, or "Updated: Unknown" when the time is not readable. */
export function formatUpdateStatus(
  label: string,
  updateTime: string | null,
  unknownText: string,
): string {
  const date = updateTime ? parseUpdateTime(updateTime) : null;
  if (date === null) return `${label}: ${unknownText}`;
  const day = padTwoDigits(date.getDate());
  const month = MONTHS[date.getMonth()];
  return `${label}: ${day}-${month}, ${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}`;
}

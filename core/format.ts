// Dates as the screens show them, always in US English.

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar date ("2026-07-04") would parse as midnight UTC and show the day
 * before west of Greenwich; it names a day, so it is read in local time.
 */
function parseTime(iso: string): Date {
  const dateOnly = DATE_ONLY.exec(iso);
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  return new Date(iso);
}

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/**
 * "July 4, 2026" in the device's time zone; "" for no time. Written out by
 * hand: the page's first date format through the platform loads its locale
 * data, some 15 ms on a desktop, in front of a published study's title.
 */
export function formatLongDate(iso: string | null | undefined): string {
  if (!iso) return "";
  const date = parseTime(iso);
  if (Number.isNaN(date.getTime())) return "Invalid Date";
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "now", "5m", "3h", "6d", then "Mar 5"; "" for no time. */
export function formatTimeAgo(iso: string | null | undefined, now: number = Date.now()): string {
  if (!iso) return "";
  const date = parseTime(iso);
  const time = date.getTime();
  if (Number.isNaN(time)) return date.toLocaleDateString("en-US", { month: "short", day: "numeric" });
  const seconds = Math.floor((now - time) / 1000);
  if (seconds < MINUTE) return "now";
  if (seconds < HOUR) return `${Math.floor(seconds / MINUTE)}m`;
  if (seconds < DAY) return `${Math.floor(seconds / HOUR)}h`;
  if (seconds < WEEK) return `${Math.floor(seconds / DAY)}d`;
  return date.toLocaleDateString("en-US", { month: "short", day: "numeric" });
}

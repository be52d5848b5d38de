// Times of scheduled discussions: the form works in the device's local time,
// the server stores UTC.

const two = (n: number) => String(n).padStart(2, "0");

/** The value of a local date-time field ("YYYY-MM-DDTHH:MM") for a moment. */
export function localDateTimeValue(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The next full hour after `now` (14:37 gives 15:00, 23:37 gives 00:00 the next day), as the field's value. */
export function nextFullHourValue(now: Date): string {
  const next = new Date(now.getTime());
  next.setHours(next.getHours() + 1, 0, 0, 0);
  return localDateTimeValue(next);
}

/** The field's local time as an ISO time in UTC, or null when the field holds no valid time. */
export function localValueToUtcIso(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value)) return null;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? null : moment.toISOString();
}

/** An event's time in a list row: short weekday, month and day, hour and minute, in the device's locale. */
export function eventRowTime(iso: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return "";
  return moment.toLocaleString(undefined, { weekday: "short", month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });
}

/*
 * Runs the event form's time conversions on fixed dates: the preset hour must roll over day and
 * year, and local values must become UTC under each zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localValueToUtcIso, nextFullHourValue } from "./roomEvents";

describe("the preset time", () => {
  it.each([
    [new Date(2027, 0, 3, 14, 37, 12), "2027-01-03T15:00"],
    [new Date(2027, 0, 3, 23, 37), "2027-01-04T00:00"],
    [new Date(2027, 11, 31, 23, 5), "2028-01-01T00:00"],
    [new Date(2027, 0, 3, 9, 0, 0), "2027-01-03T10:00"],
  ])("after %s is %s", (now, value) => {
    expect(nextFullHourValue(now)).toBe(value);
  });
});

describe("the field's local time sent as UTC", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted again.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ["Europe/Paris", "2027-01-03T18:00", "2027-01-03T17:00:00.000Z"],
    ["Asia/Kolkata", "2027-01-03T00:15", "2027-01-02T18:45:00.000Z"],
    ["America/New_York", "2027-07-01T20:00", "2027-07-02T00:00:00.000Z"],
  ])("in %s, %s is sent as %s", (tz, value, iso) => {
    process.env.TZ = tz;
    expect(localValueToUtcIso(value)).toBe(iso);
  });

  // Month 13 fits the pattern and fails only as a date; the other three fail the pattern.
  it.each(["", "2027-06-01", "2027-13-01T18:00", "tomorrow"])("refuses %j", (value) => {
    expect(localValueToUtcIso(value)).toBeNull();
  });
});

import { describe, expect, it } from "vitest";
import { ServerClock, typistsOf, type TypingEntry } from "./typing";

const entry = (uid: string, timestamp: number | null): TypingEntry => ({ uid, name: uid.toUpperCase(), timestamp });

describe("typistsOf", () => {
  const now = 100_000;
  it.each([
    ["a fresh entry of another", [entry("bob", now - 100)], ["bob"]],
    ["an entry just under 5 s old", [entry("bob", now - 4999)], ["bob"]],
    ["an entry 5 s old is a typist who left", [entry("bob", now - 5000)], []],
    ["an entry without a time", [entry("bob", null)], []],
    ["the own entry is never listed", [entry("ann", now), entry("bob", now)], ["bob"]],
  ])("%s", (_name, entries, uids) => {
    expect(typistsOf(entries, "ann", now).map((t) => t.uid)).toEqual(uids);
  });
});

describe("ServerClock", () => {
  it("measures age on the database's clock when the device runs 10 s behind", () => {
    let device = 1_000_000;
    const clock = new ServerClock(() => device);
    // The database is 10 s ahead; the own write is stamped 40 ms after it left.
    clock.wrote();
    clock.echoed(device + 10_040);
    device += 2000;
    const bobTypedAt = device + 10_000 - 1000; // a second ago, on the database's clock
    expect(typistsOf([entry("bob", bobTypedAt)], "ann", clock.now())).toHaveLength(1);
    // On the device clock alone the entry would look 9 s in the future and never age out.
    device += 4500;
    expect(typistsOf([entry("bob", bobTypedAt)], "ann", clock.now())).toHaveLength(0);
    expect(typistsOf([entry("bob", bobTypedAt)], "ann", device)).toHaveLength(1);
  });

  it("learns only from a new stamp that follows a write", () => {
    let device = 0;
    const clock = new ServerClock(() => device);
    clock.echoed(50_000); // an entry left from an earlier visit: no write of this page stamped it
    expect(clock.now()).toBe(0);
    clock.wrote();
    clock.echoed(50_000); // the same old stamp again
    expect(clock.now()).toBe(0);
    clock.echoed(null); // the write still pending
    clock.echoed(7_000);
    expect(clock.now()).toBe(7_000);
    device = 1000;
    clock.echoed(9_000); // another echo without a write of its own
    expect(clock.now()).toBe(8_000);
  });

  it("takes an offset the database reports", () => {
    const clock = new ServerClock(() => 1000);
    clock.setOffset(-300);
    expect(clock.now()).toBe(700);
    clock.setOffset(Number.NaN);
    expect(clock.now()).toBe(700);
  });
});

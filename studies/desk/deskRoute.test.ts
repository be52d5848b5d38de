/*
 * Pins the decisions that tie the desk's address to its active study, as tables of input and
 * expected result. The parameter is read first, its reading feeds the route's action, and the
 * opposite direction writes the active study back into the query. The functions are pure, so no
 * router or screen is set up.
 */
import { describe, expect, it } from "vitest";
import { gateLink, queryNamingStudy, readStudyIdParam, routeAction, type StudyIdParam } from "./deskRoute";

describe("the id parameter", () => {
  // Number() would accept "4.2", "1e3" and "-7", so the digits pattern has to refuse them. The run
  // of nines passes that pattern and fails as an unsafe integer.
  it.each([
    [null, { kind: "absent" }],
    ["42", { kind: "id", id: 42 }],
    ["abc", { kind: "malformed" }],
    ["", { kind: "malformed" }],
    ["4.2", { kind: "malformed" }],
    ["1e3", { kind: "malformed" }],
    ["-7", { kind: "malformed" }],
    ["99999999999999999999", { kind: "malformed" }],
  ])("%j reads as %j", (value, expected) => {
    expect(readStudyIdParam(value)).toEqual(expected);
  });
});

describe("what the route asks of the active study", () => {
  const id = (n: number): StudyIdParam => ({ kind: "id", id: n });
  const absent: StudyIdParam = { kind: "absent" };
  // Columns after the name: parameter, active id, id last opened, signed in. In the fourth row
  // nothing is active, yet the remembered 42 alone prevents a second opening.
  it.each([
    ["a new id opens it", id(42), null, null, true, { kind: "open", id: 42 }],
    ["another study's id opens it", id(42), 7, 7, true, { kind: "open", id: 42 }],
    ["the active study's id keeps it", id(42), 42, null, true, { kind: "none" }],
    ["the id last opened for the route is not opened again", id(42), null, 42, true, { kind: "none" }],
    ["a malformed id is ignored", { kind: "malformed" } as StudyIdParam, 7, null, true, { kind: "none" }],
    ["no id while a saved study is active starts a new one", absent, 42, 42, true, { kind: "new" }],
    ["no id while composing keeps the composition", absent, null, null, true, { kind: "none" }],
    ["signed out nothing is opened", id(42), null, null, false, { kind: "none" }],
  ] as const)("%s", (_name, param, active, lastLoaded, signedIn, expected) => {
    expect(routeAction(param, active, lastLoaded, signedIn)).toEqual(expected);
  });
});

describe("the query naming the active study", () => {
  it.each([
    ["adds the id, keeping the other keys", "seriesId=5", 42, "seriesId=5&id=42"],
    ["replaces another id in its place", "id=7&seriesId=5", 42, "id=42&seriesId=5"],
    ["removes the id when no study has one", "id=7&seriesId=5", null, "seriesId=5"],
    ["replaces a malformed id", "id=abc", 42, "id=42"],
  ])("%s", (_name, search, active, expected) => {
    expect(queryNamingStudy(new URLSearchParams(search), active)?.toString()).toBe(expected);
  });

  // Null means no change is needed, so a caller can skip navigating.
  it.each([
    ["id=42", 42],
    ["seriesId=5", null],
  ])("is left alone when %s already says so", (search, active) => {
    expect(queryNamingStudy(new URLSearchParams(search), active)).toBeNull();
  });
});

describe("the gate's links", () => {
  // The study's own "?", "&" and "=" must be escaped; otherwise seriesId would become a parameter
  // of the login page.
  it.each([
    ["/login", "/sheets/builder", "", "/login?returnTo=%2Fsheets%2Fbuilder"],
    ["/signup", "/sheets/builder", "?id=42", "/signup?returnTo=%2Fsheets%2Fbuilder%3Fid%3D42"],
    ["/login", "/sheets/builder", "?id=42&seriesId=5", "/login?returnTo=%2Fsheets%2Fbuilder%3Fid%3D42%26seriesId%3D5"],
  ] as const)("%s from %s%s", (entry, pathname, search, expected) => {
    expect(gateLink(entry, pathname, search)).toBe(expected);
  });
});

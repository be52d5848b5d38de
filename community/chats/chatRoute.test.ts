/*
 * Fixes how chat addresses are written and read back, with tables of cases for the three functions
 * of chatRoute. One table builds a route from an id, one decides which paths belong to the chats
 * screens, and one reads the id out of an address. Together they pin the rule that only an
 * all-digits text is an id, in both the path form and the query form.
 */
import { describe, expect, it } from "vitest";
import { chatRoute, conversationIdOf, isChatsPath } from "./chatRoute";

// Ids come in as unknown, so text, numbers and undefined are all tried. "../rooms" must give null,
// or an id could steer the link to another screen.
describe("chatRoute", () => {
  it.each([
    [12, false, "/chats/12"],
    [12, true, "/chats?id=12"],
    ["12", false, "/chats/12"],
    ["12abc", false, null],
    ["../rooms", true, null],
    [undefined, false, null],
  ])("%j (native %s) is %j", (id, native, route) => {
    expect(chatRoute(id, native)).toBe(route);
  });
});

describe("isChatsPath", () => {
  // The chats' own route table holds only these two routes, so a path it cannot match must go to the whole table.
  it.each([
    ["/chats", true],
    ["/chats/", true],
    ["/chats/12", true],
    ["/chats/12/", true],
    ["/chats/abc", true],
    ["/chats/12/more", false],
    ["/chatsroom", false],
    ["/chat", false],
    ["/rooms/12", false],
    ["/", false],
  ])("%s: %s", (path, expected) => {
    expect(isChatsPath(path)).toBe(expected);
  });
});

// Each row gives a reason, the query string, the route parameter, the path and the expected
// answer. named tells a bad id apart from no id: "/chats/abc" is named with a null id, while
// "/chats" is not named at all.
describe("conversationIdOf", () => {
  it.each([
    ["the path form", "", "12", "/chats/12", { named: true, id: 12 }],
    ["the query form", "?id=12", undefined, "/chats", { named: true, id: 12 }],
    ["the query over the path", "?id=7", "12", "/chats/12", { named: true, id: 7 }],
    ["the path without a route parameter", "", undefined, "/rooms/5/extra", { named: true, id: 5 }],
    ["letters", "", "abc", "/chats/abc", { named: true, id: null }],
    ["digits then letters", "", "12abc", "/chats/12abc", { named: true, id: null }],
    ["a decimal", "?id=1.5", undefined, "/chats", { named: true, id: null }],
    ["a padded number", "?id=%2012", undefined, "/chats", { named: true, id: null }],
    ["an empty query value", "?id=", undefined, "/chats", { named: true, id: null }],
    ["too large to be an id", "?id=99999999999999999999", undefined, "/chats", { named: true, id: null }],
    ["the list alone", "", undefined, "/chats", { named: false, id: null }],
    ["the list with a slash", "", undefined, "/chats/", { named: false, id: null }],
  ])("%s", (_why, search, param, pathname, expected) => {
    // The function serves two lists, so the list's path follows from the row. For "/rooms/5/extra"
    // the prefix "/rooms/" is cut off, "5/extra" is left, and its first segment gives 5.
    const list = pathname.startsWith("/rooms") ? "/rooms" : "/chats";
    expect(conversationIdOf(search, param, pathname, list)).toEqual(expected);
  });
});

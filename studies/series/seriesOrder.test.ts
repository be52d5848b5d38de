/*
 * Checks the pure order functions on small lists: which orders a move gives, when it is refused,
 * how moves build on each other and what a removal leaves.
 */
import { describe, expect, it } from "vitest";
import type { Series, SeriesItem } from "../../core/api/records";
import { movedOrders, sortedItems, withOrders, withoutSheet } from "./seriesOrder";

/**
 * Study ids default to a hundred times the membership id, so mixing up the two shows in a result.
 */
const item = (id: number, order: number | undefined, sheet = id * 100): SeriesItem => ({ id, sheet, order });

describe("movedOrders", () => {
  // Expected pairs are membership id and new order. For 5, 7, 100, moving the third up turns ids
  // 1, 2, 3 into 1, 3, 2, numbered 10, 20, 30.
  it.each([
    ["moving the first of 10, 20, 30 down swaps it with the second", [item(1, 10), item(2, 20), item(3, 30)], 0, "down", [[2, 10], [1, 20], [3, 30]]],
    ["moving the third of 5, 7, 100 up renumbers every member", [item(1, 5), item(2, 7), item(3, 100)], 2, "up", [[1, 10], [3, 20], [2, 30]]],
    ["members arriving out of order are moved in their shown order", [item(3, 30), item(1, 10), item(2, 20)], 1, "up", [[2, 10], [1, 20], [3, 30]]],
    ["equal orders keep their given sequence before the move", [item(1, 10), item(2, 10), item(3, 10)], 1, "down", [[1, 10], [3, 20], [2, 30]]],
    ["a member without an order counts as 0, so it stands first", [item(1, 10), item(2, undefined)], 0, "down", [[1, 10], [2, 20]]],
  ] as const)("%s", (_label, items, position, direction, expected) => {
    expect(movedOrders(items, position, direction)?.map((o) => [o.id, o.order])).toEqual(expected);
  });

  // Position 3 going up has a valid target, 2, so only the check on the position itself refuses
  // it.
  it.each([
    ["up on the first row", 0, "up"],
    ["down on the last row", 2, "down"],
    ["a position outside the list", 3, "up"],
  ] as const)("%s changes nothing", (_label, position, direction) => {
    expect(movedOrders([item(1, 10), item(2, 20), item(3, 30)], position, direction)).toBeNull();
  });

  // Id 1 goes down twice: 1, 2, 3 becomes 2, 1, 3 and then 2, 3, 1.
  it("a second move starts from the first move's result", () => {
    const series: Series = { id: 7, items: [item(1, 10), item(2, 20), item(3, 30)] };
    const once = withOrders(series, movedOrders(series.items, 0, "down")!);
    const twice = withOrders(once, movedOrders(once.items, 1, "down")!);
    expect(sortedItems(twice.items).map((i) => i.id)).toEqual([2, 3, 1]);
    // The collection passed in keeps its orders, because `withOrders` builds new items.
    expect(series.items!.map((i) => i.order)).toEqual([10, 20, 30]);
  });
});

describe("withoutSheet", () => {
  it("drops every member holding the study and lowers the count by one", () => {
    const series: Series = { id: 7, sheet_count: 3, items: [item(1, 10, 500), item(2, 20, 600), item(3, 30, 700)] };
    // `toMatchObject` ignores the items' other fields but still requires exactly two of them.
    expect(withoutSheet(series, 600)).toMatchObject({ sheet_count: 2, items: [{ id: 1 }, { id: 3 }] });
  });
});

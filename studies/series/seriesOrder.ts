// The order of a collection's members as the editor shows and moves them.
// Every move renumbers the whole list 10, 20, 30, so gaps and ties left by
// earlier edits never decide where a study lands.

import type { Series, SeriesItem, SeriesOrder } from "../../core/api/records";

export const ORDER_STEP = 10;

/** The members in their shown order: ascending `order`, ties in their given sequence. */
export function sortedItems(items: readonly SeriesItem[] | undefined): SeriesItem[] {
  // Array.prototype.sort is stable, so equal orders keep their relative place.
  return [...(items ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

export type MoveDirection = "up" | "down";

/**
 * The whole list's new orders after moving the member at `position` (from 0,
 * in the shown order) one place; null when it cannot move that way.
 */
export function movedOrders(items: readonly SeriesItem[] | undefined, position: number, direction: MoveDirection): SeriesOrder[] | null {
  const list = sortedItems(items);
  const target = direction === "up" ? position - 1 : position + 1;
  if (position < 0 || position >= list.length || target < 0 || target >= list.length) return null;
  [list[position], list[target]] = [list[target], list[position]];
  return list.map((item, i) => ({ id: item.id, order: (i + 1) * ORDER_STEP }));
}

/** The collection with the given orders applied to its members, matched by membership id. */
export function withOrders(series: Series, orders: readonly SeriesOrder[]): Series {
  const byId = new Map(orders.map((o) => [o.id, o.order]));
  return { ...series, items: series.items?.map((item) => (byId.has(item.id) ? { ...item, order: byId.get(item.id) } : item)) };
}

/** The collection without the members holding `sheetId`, its count one lower. */
export function withoutSheet(series: Series, sheetId: number): Series {
  return {
    ...series,
    items: series.items?.filter((item) => item.sheet !== sheetId),
    sheet_count: typeof series.sheet_count === "number" ? series.sheet_count - 1 : series.sheet_count,
  };
}

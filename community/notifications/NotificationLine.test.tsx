/*
 * Renders one alert line per case and compares its whole text and its link target. The cases cover
 * who is named when parts of the actor are missing, whether that name becomes a profile link, and
 * how verb and quoted title join up.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import type { Notification } from "../../core/api/notifications";
import { NotificationLine } from "./NotificationsPage";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws a line from default fields overridden by the case; without a notif_type it is a comment.
 * The router is needed because the name may be a Link.
 */
function drawn(fields: Partial<Notification>) {
  const host = document.createElement("div");
  const root = createRoot(host);
  const notification: Notification = { id: 1, notif_type: "COMMENT", is_read: false, created_at: "2026-05-01T10:00:00Z", ...fields };
  act(() =>
    root.render(
      <MemoryRouter>
        <NotificationLine notification={notification} />
      </MemoryRouter>,
    ),
  );
  // Both values are read before the unmount, which empties the host. No anchor gives a null href.
  const link = host.querySelector("a");
  const result = { text: host.textContent, href: link?.getAttribute("href") ?? null };
  act(() => root.unmount());
  return result;
}

describe("the line of an alert", () => {
  it.each([
    ["no actor: the fallback name as plain text", { notif_type: "SHEET_LIKED" }, "A scholar liked your study", null],
    ["an actor with only a username", { notif_type: "NEW_FOLLOWER", actor: { id: 4, name: "", username: "u-4" } }, "u-4 started following your research", "/profile/4"],
    ["a comment: a blank before the title", { actor: { id: 2, name: "Ann", username: "a" }, sheet: { id: 9, title: "Grace" } }, "Ann commented on “Grace”", "/profile/2"],
    ["a like: a blank before the title", { notif_type: "SHEET_LIKED", actor: { id: 2, name: "Ann", username: "a" }, sheet: { id: 9, title: "Grace" } }, "Ann liked your study “Grace”", "/profile/2"],
    ["a bookmark", { notif_type: "SHEET_BOOKMARKED", actor: { id: 2, name: "Ann", username: "a" }, sheet: { id: 9, title: "Grace" } }, "Ann bookmarked your study “Grace”", "/profile/2"],
    ["an unknown kind", { notif_type: "ROOM_INVITE", actor: { name: "Bo", username: "b" } as never }, "Bo interacted with your work", null],
    ["markup in a name stays text", { notif_type: "NEW_SHEET", actor: { id: 3, name: "<b>x</b>", username: "x" } }, "<b>x</b> published a new study", "/profile/3"],
  ])("%s", (_, fields, text, href) => {
    // Bo has a name but no id, hence no link. Were the last name parsed as markup, the text would
    // start with "x" alone.
    expect(drawn(fields as Partial<Notification>)).toEqual({ text, href });
  });
});

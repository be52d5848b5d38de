/*
 * Draws message bubbles and reaction rows into a real document and checks what a reader sees and
 * what a click does. Each test draws through one helper, which keeps the mounted root and its host
 * element in module variables; the cleanup after each test uses them to unmount and remove the
 * drawing. Bubbles are drawn as a list, since whether a bubble shows its avatar and name depends
 * on the message before it. The reaction rows are drawn alone, with and without a toggle handler.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageBubble, revealMessage, type BubbleMessage, type OnlineUsers } from "./MessageBubble";
import { MessageReactions } from "./MessageReactions";

// React reads this global to know that updates will be wrapped in act; without it every act call
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * The router is there because links inside a bubble need one. The host joins the document so that
 * lookups by id, as revealing a message does, can find the bubbles.
 */
function draw(node: React.ReactNode): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // act flushes rendering and effects, so the returned element is ready to be queried.
  act(() => root!.render(<MemoryRouter>{node}</MemoryRouter>));
  return host;
}

// Unmounting comes before removing the host, so effects are cleaned up while their elements are
// still in the document.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = null;
});

/**
 * The sender "me" matches the ownUid that thread passes. The other name starts in lower case on
 * purpose: the avatar test expects a capital letter.
 */
const message = (id: string, sender_uid: string, fields: Partial<BubbleMessage> = {}): BubbleMessage => ({
  id,
  sender_uid,
  sender_name: sender_uid === "me" ? "Me Myself" : "ann Lee",
  text: `text ${id}`,
  ...fields,
});

function thread(list: BubbleMessage[], options: { isMember?: boolean; onlineUsers?: OnlineUsers; onReply?: () => void } = {}) {
  return draw(
    <>
      {list.map((m, i) => (
        <MessageBubble
          key={m.id}
          message={m}
          previous={list[i - 1] ?? null}
          ownUid="me"
          isMember={options.isMember ?? true}
          senderOnline={options.onlineUsers?.[m.sender_uid]?.state === "online"}
          onReply={options.onReply ?? (() => {})}
          entering={false}
        />
      ))}
    </>,
  );
}

describe("MessageBubble", () => {
  it("shows a writer's run with one avatar and one name, and the online dot only on another's group start", () => {
    // Five messages make three runs: ann 1 to 3, me 4, ann 5. Both writers are online, so a
    // missing dot on message 4 comes from it being the reader's own.
    const page = thread([message("1", "ann"), message("2", "ann"), message("3", "ann"), message("4", "me"), message("5", "ann")], {
      onlineUsers: { ann: { state: "online" }, me: { state: "online" } },
    });
    const avatars = [...page.querySelectorAll('[id^="msg-"] > span[aria-hidden]')];
    // Messages 2 and 3 keep an invisible avatar instead of none, which holds their text in line
    // with the first of the run.
    expect(avatars.map((a) => a.classList.contains("invisible"))).toEqual([false, true, true, false, false]);
    expect(avatars.map((a) => a.querySelector("[data-online]") !== null)).toEqual([true, false, false, false, true]);
    // Two labels for ann's two runs, not four for her four messages.
    expect([...page.querySelectorAll("span.font-bold")].filter((s) => s.textContent === "ann Lee")).toHaveLength(2);
    expect(avatars[0].textContent).toBe("A");
  });

  it("draws markup as text and links without a way back to this page", () => {
    // Holds a tag, a line break and two links, one of them copying a path of this site on a
    // foreign host; it must stay a plain link.
    const text = 'hi <img src=x onerror="window.hit=1">\nsee https://evil.example/sheets/12 and https://b.example/x';
    const page = thread([message("1", "ann", { text })]);
    expect(page.querySelector("img")).toBeNull();
    expect(page.querySelector("p")!.textContent).toBe(text);
    const links = [...page.querySelectorAll("p a")];
    expect(links.map((a) => [a.textContent, a.getAttribute("target"), a.getAttribute("rel")])).toEqual([
      ["https://evil.example/sheets/12", "_blank", "noopener noreferrer"],
      ["https://b.example/x", "_blank", "noopener noreferrer"],
    ]);
  });

  it("links an attached passage to the built-in version with the book encoded", () => {
    const page = thread([message("1", "ann", { scripture_ref: { bookname: "Song of Solomon", chapter: 2, verse: 1, verse_end: 3 } })]);
    const chip = page.querySelector('a[href^="/study"]')!;
    // Verses 1 to 3 are joined by an en dash, while the address ends at the chapter.
    expect(chip.textContent).toBe("Song of Solomon 2:1–3");
    expect(chip.getAttribute("href")).toBe("/study/kjvlite_bbl/Song%20of%20Solomon/2");
  });

  it("offers a reply only to members, with the whole message as the target", () => {
    const onReply = vi.fn();
    const page = thread([message("1", "ann", { text: "line one\nline two" })], { onReply });
    act(() => page.querySelector<HTMLButtonElement>('button[title="Reply"]')!.click());
    expect(onReply).toHaveBeenCalledWith({ message_id: "1", sender_name: "ann Lee", text: "line one\nline two" });
    // The second drawing replaces root, and the cleanup after the test reaches just the latest
    // one, so the first tree is unmounted here.
    act(() => root!.unmount());
    root = null;
    expect(thread([message("1", "ann")], { isMember: false }).querySelector('button[title="Reply"]')).toBeNull();
  });

  it("reveals a quoted message by its id, whatever characters the id holds, and pulses it for a while", () => {
    vi.useFakeTimers();
    try {
      // Quote, brackets, comma and hash would break or change a CSS selector built from this id,
      // so the test passes only if the id is looked up literally.
      const odd = 'a"]:not(x),#b';
      const page = thread([message(odd, "ann"), message("2", "me", { reply_to: { message_id: odd, sender_name: "ann Lee", text: "text" } })]);
      const target = document.getElementById(`msg-${odd}`)!;
      // A spy on this one element, which also shows that the quoted bubble is scrolled to and not
      // the one clicked.
      const scrolled = vi.fn();
      target.scrollIntoView = scrolled;
      act(() => page.querySelector<HTMLButtonElement>("#msg-2 .chat-bubble button")!.click());
      act(() => vi.advanceTimersByTime(20));
      expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
      expect(target.hasAttribute("data-pulse")).toBe(true);
      // The pulse mark was there after 20 ms and must be gone 2000 ms later.
      act(() => vi.advanceTimersByTime(2000));
      expect(target.hasAttribute("data-pulse")).toBe(false);
      expect(revealMessage("not-loaded")).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave later tests with fake timers.
      vi.useRealTimers();
    }
  });
});

describe("MessageReactions", () => {
  // One reaction by someone else and one by the reader, to cover both states of aria-pressed.
  const counts = [
    { emoji: "👍", count: 1, mine: false, names: ["Ann"] },
    { emoji: "❤️", count: 1, mine: true, names: ["Me"] },
  ];

  it("toggles the tapped chip's emoji and a palette pick, closing the palette", () => {
    const onToggle = vi.fn();
    const page = draw(<MessageReactions counts={counts} onToggle={onToggle} />);
    const chips = [...page.querySelectorAll("button[aria-pressed]")];
    expect(chips.map((c) => [c.textContent, c.getAttribute("aria-pressed")])).toEqual([
      ["👍1", "false"],
      ["❤️1", "true"],
    ]);
    act(() => (chips[1] as HTMLButtonElement).click());
    act(() => page.querySelector<HTMLButtonElement>('button[aria-label="Add reaction"]')!.click());
    const palette = [...page.querySelectorAll('[role="group"] button')];
    expect(palette.map((b) => b.textContent)).toEqual(["❤️", "👍", "😂", "🙏", "🔥", "👀"]);
    act(() => (palette[4] as HTMLButtonElement).click());
    // The chip tap comes first, then the fifth palette emoji, each passed on once; opening the
    // palette calls nothing.
    expect(onToggle.mock.calls).toEqual([["❤️"], ["🔥"]]);
    expect(page.querySelector('[role="group"]')).toBeNull();
  });

  it("lets a signed-out reader open the palette without changing anything", () => {
    // No onToggle is passed, as for a reader without an account; the pick must neither throw nor
    // alter the counts.
    const page = draw(<MessageReactions counts={counts} />);
    act(() => page.querySelector<HTMLButtonElement>('button[aria-label="Add reaction"]')!.click());
    act(() => page.querySelector<HTMLButtonElement>('[role="group"] button')!.click());
    expect([...page.querySelectorAll("button[aria-pressed]")].map((c) => c.textContent)).toEqual(["👍1", "❤️1"]);
  });
});

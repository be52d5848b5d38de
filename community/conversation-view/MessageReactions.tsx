// The reactions under a message: one chip per emoji with its count, and a
// palette to add one. A user holds at most one reaction per message, so a tap
// on another chip moves the own reaction there.

import { useState } from "react";
import { REACTION_PALETTE, type ReactionCount } from "../conversation/reactions";

export interface MessageReactionsProps {
  /** One entry per emoji, in the order each first occurs. */
  counts: readonly ReactionCount[];
  /** Absent while signed out: the chips and the palette show, taps change nothing. */
  onToggle?: (emoji: string) => void;
  /** Which side the palette opens towards (an own message stands on the right). */
  align?: "start" | "end";
}

export function MessageReactions({ counts: chips, onToggle, align = "start" }: MessageReactionsProps) {
  const [paletteOpen, setPaletteOpen] = useState(false);
  const choose = (emoji: string) => {
    setPaletteOpen(false);
    onToggle?.(emoji);
  };
  return (
    <div className={`relative mt-1 flex flex-wrap items-center gap-1 ${align === "end" ? "justify-end" : ""}`}>
      {chips.map((chip) => (
        <button
          key={chip.emoji}
          type="button"
          aria-pressed={chip.mine}
          aria-label={`${chip.emoji} ${chip.count}`}
          onClick={() => onToggle?.(chip.emoji)}
          className={`inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs transition-colors ${
            chip.mine
              ? "border-marvok-cyan bg-marvok-cyan/15 text-marvok-cyan-deep dark:text-marvok-cyan"
              : "border-neutral-200 bg-white text-neutral-600 hover:border-neutral-300 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-300"
          }`}
        >
          <span aria-hidden="true">{chip.emoji}</span>
          <span aria-hidden="true" className="font-bold tabular-nums">
            {chip.count}
          </span>
        </button>
      ))}
      <button
        type="button"
        aria-label="Add reaction"
        aria-expanded={paletteOpen}
        onClick={() => setPaletteOpen((open) => !open)}
        className={`inline-flex h-6 w-6 items-center justify-center rounded-full text-sm leading-none font-bold text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 dark:hover:bg-neutral-800 dark:hover:text-neutral-100 ${
          chips.length === 0 ? "opacity-40 hover:opacity-100 focus-visible:opacity-100" : ""
        }`}
      >
        +
      </button>
      {paletteOpen && (
        <div
          role="group"
          aria-label="Reactions"
          className={`absolute bottom-full z-10 mb-1 flex gap-0.5 rounded-full border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 ${
            align === "end" ? "right-0" : "left-0"
          }`}
        >
          {REACTION_PALETTE.map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={emoji}
              onClick={() => choose(emoji)}
              className="flex h-8 w-8 items-center justify-center rounded-full text-lg hover:bg-neutral-100 dark:hover:bg-neutral-800"
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

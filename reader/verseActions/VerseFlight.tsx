// The chip bearing a verse's first words that flies from the verse into the
// open study, and the study's answering pulse when it lands.

import { useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { springEasing } from "./spring";
import { flightChipText } from "./verseShare";

/** The element a flight lands on (the open study's header). */
export const FLY_TARGET_SELECTOR = "[data-study-fly-target]";

export interface Flight {
  from: { top: number; left: number };
  to: { top: number; left: number };
  text: string;
}

const FLIGHT_SPRING = springEasing({ damping: 24, stiffness: 170, mass: 0.9 });

/** The open study's header where it is on screen, else null. */
export function flyTargetBox(): DOMRect | null {
  const target = document.querySelector(FLY_TARGET_SELECTOR);
  if (!target) return null;
  const box = target.getBoundingClientRect();
  return box.width === 0 && box.height === 0 ? null : box;
}

/**
 * The flight of a verse from its element into the open study; none when
 * motion is to be spared or the study's header is not on screen (below the
 * width at which the panel shows, its box is empty).
 */
export function computeFlight(verse: Element, scripture: string): Flight | null {
  if (window.matchMedia("(prefers-reduced-motion: reduce)").matches) return null;
  const box = flyTargetBox();
  if (!box) return null;
  const start = verse.getBoundingClientRect();
  return {
    from: { top: start.top, left: start.left },
    to: { top: box.top + box.height / 2, left: box.left + box.width / 2 },
    text: flightChipText(scripture),
  };
}

export function VerseFlight({ flight, onDone }: { flight: Flight | null; onDone: () => void }) {
  if (!flight) return null;
  return createPortal(<FlyingChip flight={flight} onDone={onDone} />, document.body);
}

function FlyingChip({ flight, onDone }: { flight: Flight; onDone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useLayoutEffect(() => {
    const chip = ref.current;
    if (!chip) return;
    const dx = flight.to.left - flight.from.left;
    const dy = flight.to.top - flight.from.top;
    const motion = chip.animate(
      [
        { transform: "translate(0, 0) scale(1)", opacity: 1 },
        { transform: `translate(${dx}px, ${dy}px) scale(0.3)`, opacity: 0.15 },
      ],
      { duration: FLIGHT_SPRING.durationMs, easing: FLIGHT_SPRING.easing, fill: "forwards" },
    );
    let live = true;
    motion.finished
      .then(() => {
        if (!live) return;
        done.current();
        document
          .querySelector(FLY_TARGET_SELECTOR)
          ?.animate([{ transform: "scale(1)" }, { transform: "scale(1.04)" }, { transform: "scale(1)" }], { duration: 320, easing: "ease-out" });
      })
      .catch(() => {});
    return () => {
      live = false;
      motion.cancel();
    };
  }, [flight]);

  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-verse-flight=""
      style={{ top: flight.from.top, left: flight.from.left, transformOrigin: "center" }}
      className="pointer-events-none fixed z-[1000] max-w-[260px] truncate rounded-full bg-quorvale-blue-dark px-3 py-1.5 font-serif text-sm text-white shadow-lg dark:bg-white dark:text-quorvale-blue-dark"
    >
      {flight.text}
    </div>
  );
}

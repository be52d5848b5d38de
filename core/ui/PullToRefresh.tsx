import { useEffect, useRef, useState, type ReactNode } from "react";
import { Spinner } from "./Spinner";

/** The content follows the pointer one to one up to this far. */
export const PULL_MAX_PX = 95;
/** A release beyond this refreshes; the content then rests this far down until the refresh settles. */
export const PULL_REFRESH_PX = 67;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
}

/** Something between the pointer and the wrapper is scrolled down, so the drag belongs to it. */
function innerScrolled(target: EventTarget | null, wrapper: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== wrapper; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return wrapper.scrollTop > 0;
}

/**
 * Pull-to-refresh for list screens, by touch or mouse drag. The wrapper is the
 * list's scrolling area; a pull starts only while it and everything under the
 * pointer are scrolled to the top.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  const refreshingRef = useRef(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number, target: EventTarget | null) => {
      if (refreshingRef.current || innerScrolled(target, wrapper)) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0) {
        // Dragging up scrolls the list as usual.
        if (distance !== 0) {
          distance = 0;
          setPull(0);
        }
        return;
      }
      if (event.cancelable) event.preventDefault();
      // A mouse pull would otherwise select text, and a later press on that
      // selection would start dragging it instead of pulling.
      if (distance === 0) window.getSelection()?.removeAllRanges();
      distance = Math.min(dy, PULL_MAX_PX);
      setDragging(true);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (distance <= PULL_REFRESH_PX) {
        distance = 0;
        setPull(0);
        return;
      }
      distance = 0;
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(PULL_REFRESH_PX);
      // A failed refresh ends like a successful one; reporting it is the caller's.
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(() => {})
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => e.touches.length === 1 && move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY, e.target);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };

    wrapper.addEventListener("touchstart", onTouchStart, { passive: true });
    wrapper.addEventListener("touchmove", onTouchMove, { passive: false });
    wrapper.addEventListener("touchend", end);
    wrapper.addEventListener("touchcancel", end);
    wrapper.addEventListener("mousedown", onMouseDown);
    wrapper.addEventListener("dragstart", onDragStart);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      wrapper.removeEventListener("touchstart", onTouchStart);
      wrapper.removeEventListener("touchmove", onTouchMove);
      wrapper.removeEventListener("touchend", end);
      wrapper.removeEventListener("touchcancel", end);
      wrapper.removeEventListener("mousedown", onMouseDown);
      wrapper.removeEventListener("dragstart", onDragStart);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, []);

  const showSpinner = pull > 0 || refreshing;
  return (
    <div ref={wrapperRef} className={`relative h-full overflow-y-auto overscroll-contain ${className ?? ""}`}>
      <div
        className="pointer-events-none absolute inset-x-0 top-0 flex items-center justify-center overflow-hidden"
        style={{ height: pull }}
        aria-hidden={!refreshing}
      >
        {showSpinner && (
          <Spinner size={24} tone="accent" label={refreshing ? "Refreshing" : undefined} />
        )}
      </div>
      <div
        data-pull-content=""
        className={`min-h-full ${dragging ? "select-none" : "transition-transform duration-200 ease-out"}`}
        style={{ transform: pull ? `translateY(${pull}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

// Every dialog and bottom sheet of the app: the platform's modal <dialog>
// element in the top layer, drawn into the document's body. The browser makes
// the page behind inert and draws the backdrop; this adds what it leaves out:
// Tab kept inside, focus back where it was, the page held still, a backdrop
// tap, the leaving motion, and a downward drag that closes a sheet.
//
// While open, the panel carries `data-shown` once it has been drawn, so a
// class such as `data-shown:opacity-100` moves it from its starting look.
//
// The header (title, icon, the close button) and the panel's shape are drawn
// here from props, so every dialog names and places its close button alike.

import {
  createContext,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { X } from "lucide-react";
import { createPortal } from "react-dom";
import "./dialog.css";
import { useMountTransition } from "./useMountTransition";
import { useScrollLock } from "./useScrollLock";

/** Sheet travel per finger travel while dragging a sheet down. */
export const DRAG_ELASTIC = 0.4;
/** Finger travel past which a released drag closes the sheet. */
export const DRAG_CLOSE_PX = 100;

/**
 * Where the panel sits: a box in the middle, a sheet rising from the bottom
 * edge (a class may turn it into a box on wider screens), or a drawer along
 * the left edge.
 */
export type DialogVariant = "centred" | "sheet" | "drawer";

const SURFACE = "bg-white font-sans text-neutral-900 shadow-2xl dark:bg-neutral-950 dark:text-neutral-100";
const VARIANT_PANEL: Record<DialogVariant, string> = {
  centred: "fixed inset-0 m-auto flex h-fit w-[calc(100%-2rem)] flex-col overflow-hidden rounded-2xl",
  sheet: "fixed inset-x-0 top-auto bottom-0 flex w-full flex-col overflow-hidden rounded-t-3xl",
  drawer: "fixed bottom-0 left-0 flex h-auto flex-col",
};

export interface DialogProps {
  open: boolean;
  /** Asked by Escape, the backdrop, a long drag and the close button; the owner answers by closing. */
  onClose: () => void;
  /** The heading of the drawn header; it names the dialog unless `label` or `labelledBy` does. */
  title?: ReactNode;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** A line under the title. */
  description?: ReactNode;
  /** Drawn beside the title (a count, a badge). */
  titleAside?: ReactNode;
  /** The close button's accessible name; null draws none (a dialog only its form closes). */
  closeLabel?: string | null;
  variant?: DialogVariant;
  /** The accessible name, or the id of the element that gives it. */
  label?: string;
  labelledBy?: string;
  /** Size, motion and look beyond the variant's; `data-shown:` classes give its shown state. */
  className?: string;
  style?: CSSProperties;
  /** How long the panel stays drawn after closing, for its leaving motion. */
  exitMs?: number;
  /** A downward drag on the `DialogDragHandle` moves the panel and, when long, closes it. */
  dragToClose?: boolean;
  children?: ReactNode;
}

export function Dialog({ open, exitMs = 0, ...panel }: DialogProps) {
  const { rendered, entered } = useMountTransition(open, exitMs);
  if (!rendered) return null;
  return createPortal(<DialogPanel open={open} entered={entered} {...panel} />, document.body);
}

interface DragHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

const DragContext = createContext<DragHandlers | null>(null);

/** The part of a sheet a finger drags it down by (buttons inside it stay buttons). */
export function DialogDragHandle({ className, children }: { className?: string; children?: ReactNode }) {
  const drag = useContext(DragContext);
  if (!drag) return <div className={className}>{children}</div>;
  return (
    <div {...drag} className={`touch-none select-none${className ? ` ${className}` : ""}`}>
      {children}
    </div>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function isOutside(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

interface DialogPanelProps extends Omit<DialogProps, "exitMs"> {
  entered: boolean;
}

function DialogPanel({
  open,
  entered,
  onClose,
  title,
  icon,
  description,
  titleAside,
  closeLabel,
  variant,
  label,
  labelledBy,
  className,
  style,
  dragToClose = false,
  children,
}: DialogPanelProps) {
  const titleId = useId();
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ open, onClose });
  // One request until the owner has answered: Escape, a backdrop tap and the
  // browser closing the element on its own may all come before it has. An
  // owner that answers by staying open (a dialog that must not close now) is
  // asked again at the next request.
  const asked = useRef(false);
  useLayoutEffect(() => {
    latest.current = { open, onClose };
    asked.current = false;
  });
  const requestClose = useCallback(() => {
    if (!latest.current.open || asked.current) return;
    asked.current = true;
    latest.current.onClose();
  }, []);

  useScrollLock(open);

  // Shown before the first paint; focus goes to the panel and, once it has
  // gone, back to where it was.
  useLayoutEffect(() => {
    const dialog = ref.current!;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    dialog.focus({ preventScroll: true });
    return () => {
      dialog.close();
      if (before && before.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, []);

  const onCancel = useCallback(
    (event: SyntheticEvent<HTMLDialogElement>) => {
      event.preventDefault();
      requestClose();
    },
    [requestClose],
  );
  // The browser may close the element itself (a second Escape without a user
  // gesture between): that, too, is only a request to the owner, so the
  // element is shown again until the owner closes it; otherwise a dialog that
  // must stay open would vanish and leave the page held still behind it. A
  // close that a re-show has already undone (a remount under strict mode) is
  // no request.
  const onNativeClose = useCallback(() => {
    const dialog = ref.current;
    if (!dialog || dialog.open) return;
    if (latest.current.open) dialog.showModal();
    requestClose();
  }, [requestClose]);

  const pressedOnBackdrop = useRef(false);
  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLDialogElement>) => {
    // The backdrop belongs to the dialog element: a press on the element
    // itself outside its box is a press on the backdrop.
    pressedOnBackdrop.current = event.target === event.currentTarget && isOutside(event.currentTarget, event.clientX, event.clientY);
  }, []);
  const onClick = useCallback(
    (event: ReactMouseEvent<HTMLDialogElement>) => {
      const onBackdrop = event.target === event.currentTarget && isOutside(event.currentTarget, event.clientX, event.clientY);
      if (onBackdrop && pressedOnBackdrop.current) requestClose();
      pressedOnBackdrop.current = false;
    },
    [requestClose],
  );

  // The platform lets Tab leave a modal dialog for the browser's own controls.
  const keepFocusInside = useCallback((event: ReactKeyboardEvent<HTMLDialogElement>) => {
    const dialog = ref.current;
    if (event.key !== "Tab" || !dialog) return;
    const focusable = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.offsetParent !== null);
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }, []);

  const [travel, setTravel] = useState<number | null>(null);
  const drag = useSheetDrag(dragToClose, setTravel, requestClose);
  const dragging = dragToClose && entered && travel !== null;
  const panelStyle = dragging ? { ...style, transform: `translateY(${travel * DRAG_ELASTIC}px)`, transition: "none" } : style;

  const drawsHeader = title !== undefined || (closeLabel !== undefined && closeLabel !== null);
  const panelClass = [variant ? `${VARIANT_PANEL[variant]} ${SURFACE}` : "", className ?? ""].filter(Boolean).join(" ");

  return (
    <dialog
      ref={ref}
      aria-label={label}
      aria-labelledby={labelledBy ?? (label === undefined && title !== undefined ? titleId : undefined)}
      tabIndex={-1}
      inert={!open}
      data-shown={entered ? "" : undefined}
      onCancel={onCancel}
      onClose={onNativeClose}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={keepFocusInside}
      style={panelStyle}
      className={`ui-dialog outline-none${panelClass ? ` ${panelClass}` : ""}`}
    >
      <DragContext.Provider value={drag}>
        {drawsHeader ? (
          <>
            <DialogHeader
              titleId={titleId}
              title={title}
              icon={icon}
              description={description}
              titleAside={titleAside}
              closeLabel={closeLabel === undefined ? "Close" : closeLabel}
              grip={variant === "sheet"}
              onClose={requestClose}
            />
            <div className="flex min-h-0 flex-1 flex-col overflow-y-auto overscroll-contain">{children}</div>
          </>
        ) : (
          children
        )}
      </DragContext.Provider>
    </dialog>
  );
}

interface DialogHeaderProps {
  titleId: string;
  title: ReactNode;
  icon: ReactNode;
  description: ReactNode;
  titleAside: ReactNode;
  closeLabel: string | null;
  grip: boolean;
  onClose: () => void;
}

function DialogHeader({ titleId, title, icon, description, titleAside, closeLabel, grip, onClose }: DialogHeaderProps) {
  const hasTitle = title !== undefined && title !== null;
  return (
    <DialogDragHandle className="shrink-0">
      {grip && (
        <div aria-hidden="true" className="flex justify-center pt-3 pb-1 sm:hidden">
          <span className="h-1.5 w-10 rounded-full bg-neutral-300 dark:bg-neutral-700" />
        </div>
      )}
      <header
        className={`flex items-start gap-3 px-5 ${hasTitle ? "py-3 shadow-[inset_0_-1px_0_var(--color-neutral-200)] dark:shadow-[inset_0_-1px_0_var(--color-neutral-800)]" : "justify-end pt-3"}`}
      >
        {hasTitle && (
          <div className="min-w-0 flex-1 py-1.5">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id={titleId} className="flex items-center gap-2 font-serif text-xl font-semibold">
                {icon && <span aria-hidden="true" className="inline-flex shrink-0">{icon}</span>}
                {title}
              </h2>
              {titleAside}
            </div>
            {description && <div className="mt-0.5 font-sans text-xs tracking-wide text-neutral-500 dark:text-neutral-400">{description}</div>}
          </div>
        )}
        {closeLabel !== null && (
          <button
            type="button"
            onClick={onClose}
            aria-label={closeLabel}
            title={closeLabel}
            className="-mr-2 inline-flex size-11 shrink-0 items-center justify-center rounded-full text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 dark:hover:bg-neutral-900 dark:hover:text-white"
          >
            <X size={20} aria-hidden="true" />
          </button>
        )}
      </header>
    </DialogDragHandle>
  );
}

/** The drag of a sheet's handle: downwards only, reported as finger travel. */
function useSheetDrag(enabled: boolean, setTravel: (travel: number | null) => void, requestClose: () => void): DragHandlers | null {
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      if (event.target instanceof Element && event.target.closest("button")) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY };
      event.currentTarget.setPointerCapture(event.pointerId);
      setTravel(0);
    },
    [setTravel],
  );
  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (drag.current?.pointerId !== event.pointerId) return;
      setTravel(Math.max(0, event.clientY - drag.current.startY));
    },
    [setTravel],
  );
  const onPointerEnd = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (drag.current?.pointerId !== event.pointerId) return;
      const travel = Math.max(0, event.clientY - drag.current.startY);
      drag.current = null;
      setTravel(null);
      if (event.type === "pointerup" && travel > DRAG_CLOSE_PX) requestClose();
    },
    [setTravel, requestClose],
  );
  const handlers = useMemo<DragHandlers>(
    () => ({ onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd }),
    [onPointerDown, onPointerMove, onPointerEnd],
  );
  return enabled ? handlers : null;
}

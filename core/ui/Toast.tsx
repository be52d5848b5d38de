import { Check, CircleAlert, Info, X } from "lucide-react";
import { useEffect } from "react";
import { Spinner } from "./Spinner";
import { useMountTransition } from "./useMountTransition";

export type ToastType = "success" | "error" | "loading" | "info";

export interface ToastProps {
  message: string;
  type: ToastType;
  isVisible: boolean;
  /** Called by the timer and the close button; the caller then hides the toast. Keep it stable. */
  onClose: () => void;
  /** Milliseconds; 0 or less means the toast stays until closed. */
  duration?: number;
}

export const TOAST_DEFAULT_DURATION_MS = 3000;
const EXIT_MS = 200;

const BADGES: Record<ToastType, { className: string; icon: typeof Check | null }> = {
  success: { className: "bg-emerald-500 text-white", icon: Check },
  error: { className: "bg-red-500 text-white", icon: CircleAlert },
  loading: { className: "bg-quorvale-blue-light text-quorvale-blue", icon: null },
  info: { className: "bg-marvok-cyan-deep text-white", icon: Info },
};

/** The status message in the corner of the screen. */
export function Toast({ message, type, isVisible, onClose, duration = TOAST_DEFAULT_DURATION_MS }: ToastProps) {
  // The timer restarts when these change, not when only the text does, so a
  // message updated in place keeps its original deadline.
  useEffect(() => {
    if (!isVisible || type === "loading" || duration <= 0) return;
    const timer = setTimeout(onClose, duration);
    return () => clearTimeout(timer);
  }, [isVisible, type, duration, onClose]);

  const { rendered, entered } = useMountTransition(isVisible, EXIT_MS);
  if (!rendered) return null;

  const badge = BADGES[type] ?? BADGES.info;
  const Icon = badge.icon;
  return (
    <div
      role={type === "error" ? "alert" : "status"}
      aria-live={type === "error" ? "assertive" : "polite"}
      className={[
        // Below the large breakpoint the shell's bottom navigation takes the foot of the screen: the toast stands above it.
        "fixed right-8 bottom-[calc(5rem+env(safe-area-inset-bottom))] lg:bottom-8 z-[100] flex min-w-[280px] max-w-[calc(100vw-4rem)] items-center gap-3 rounded-2xl border border-neutral-200 bg-white/95 px-4 py-3 shadow-xl backdrop-blur dark:border-neutral-800 dark:bg-neutral-900/95",
        "transition-[opacity,transform] duration-200 ease-out",
        entered ? "translate-y-0 scale-100 opacity-100" : isVisible ? "translate-y-[50px] scale-90 opacity-0" : "scale-90 opacity-0",
      ].join(" ")}
    >
      <span className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full ${badge.className}`} aria-hidden="true">
        {Icon ? <Icon size={16} /> : <Spinner size={16} />}
      </span>
      <p className="flex-1 text-sm font-bold">{message}</p>
      <button
        type="button"
        onClick={onClose}
        aria-label="Close"
        className="rounded-full p-1 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
      >
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

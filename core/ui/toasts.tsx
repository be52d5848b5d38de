// The app's one status toast: any screen reports through `useToast`, and the
// host mounted once in the root layout draws the latest report. A screen that
// goes away mid-report leaves its toast to finish its time.

import { useCallback, useSyncExternalStore } from "react";
import { Toast, type ToastType } from "./Toast";

export interface ToastReport {
  /** Each report is a new one, so its timer starts afresh even when the text repeats. */
  id: number;
  message: string;
  type: ToastType;
  /** Milliseconds; 0 or less stays until closed; absent is the toast's default. */
  duration?: number;
  visible: boolean;
}

export type ShowToast = (message: string, type?: ToastType, duration?: number) => void;

type Listener = () => void;

export function createToastStore() {
  let current: ToastReport | null = null;
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => {
    for (const listener of listeners) listener();
  };
  return {
    show(message: string, type: ToastType = "success", duration?: number): number {
      const id = nextId++;
      current = { id, message, type, duration, visible: true };
      emit();
      return id;
    },
    /** Hides the report `id`; a later report already shown stays. */
    close(id: number): void {
      if (!current || current.id !== id || !current.visible) return;
      current = { ...current, visible: false };
      emit();
    },
    current: (): ToastReport | null => current,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ToastStore = ReturnType<typeof createToastStore>;

const toasts = createToastStore();

const show: ShowToast = (message, type, duration) => {
  toasts.show(message, type, duration);
};

/** The stable function that shows a report in the app's toast. */
export function useToast(): ShowToast {
  return show;
}

/** Draws the app's toast; mounted once, in the root layout. */
export function ToastHost({ store = toasts }: { store?: ToastStore }) {
  const report = useSyncExternalStore(store.subscribe, store.current, store.current);
  const id = report?.id ?? 0;
  // One close callback per report: the toast's timer starts again with each.
  const close = useCallback(() => store.close(id), [store, id]);
  if (!report) return null;
  return <Toast message={report.message} type={report.type} duration={report.duration} isVisible={report.visible} onClose={close} />;
}

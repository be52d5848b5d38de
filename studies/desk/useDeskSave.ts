// Saving by hand (the Cloud Sync button and Ctrl+S or Cmd+S), and the page's
// question before it is left while a document is loaded.

import { useCallback, useEffect, useEffectEvent, useRef } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/auth";
import { useSheetActions, useSheetSelector } from "../SheetContext";
import { DESK_PATH, PROFILE_PATH, plainReturnPath } from "../../core/paths";

/** How long the incomplete-profile message shows before the profile opens. */
export const PROFILE_REDIRECT_MS = 1500;
/** The profile, coming back to the desk once the name is given. */
export const PROFILE_THEN_DESK = plainReturnPath(PROFILE_PATH, DESK_PATH);

type Report = (message: string, type: "success" | "error") => void;

/** The manual save: the profile first, then a save whose own success is reported. */
export function useManualSave(report: Report): () => Promise<void> {
  const { profile } = useAuth();
  const { saveNow } = useSheetActions();
  const navigate = useNavigate();
  const redirect = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(redirect.current), []);

  return useCallback(async () => {
    if (profile?.is_profile_complete !== true) {
      report("Please complete your profile to save sheets.", "error");
      clearTimeout(redirect.current);
      redirect.current = setTimeout(() => navigate(PROFILE_THEN_DESK), PROFILE_REDIRECT_MS);
      return;
    }
    try {
      await saveNow();
      report("Progress saved to scriptorium", "success");
    } catch {
      report("Failed to sync with cloud", "error");
    }
  }, [profile, saveNow, navigate, report]);
}

/** Ctrl+S or Cmd+S anywhere in the window saves, instead of the browser's own save. */
export function useSaveShortcut(save: () => void): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (!(event.ctrlKey || event.metaKey) || event.key !== "s") return;
    event.preventDefault();
    save();
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);
}

/** While a document is loaded and no save runs, leaving the page asks first. */
export function useLeaveGuard(): void {
  const guarded = useSheetSelector((s) => s.editorJson !== null && !s.isSaving);
  useEffect(() => {
    if (!guarded) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", ask);
    return () => window.removeEventListener("beforeunload", ask);
  }, [guarded]);
}

// The sheet context: the one study the user is editing, for the whole life of
// the page. The rules live in SheetStore; this file hands its state and
// operations to the screens and feeds it the session.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { useAuth } from "../core/auth";
import type { Visibility } from "../core/api/records";
import { SheetStore, type DocumentUpdater, type PendingScripture, type SheetState } from "./sheetStore";

export type { PendingScripture } from "./sheetStore";

export interface SheetContextValue extends SheetState {
  setTitle(title: string): void;
  setDescription(description: string): void;
  setVisibility(visibility: Visibility): void;
  setTopics(topics: string[]): void;
  setEditorJson(next: DocumentUpdater): void;
  setEditorText(text: string): void;
  addBlock(blockType: string, content: string, meta: PendingScripture["meta"]): void;
  clearPendingScripture(): void;
  /** Resolves true when the study is the active one afterwards; never fails. */
  setActiveSheet(id: number | string | null | undefined): Promise<boolean>;
  createNewSheet(): void;
  closeActiveSheet(): void;
  deleteActiveSheet(): Promise<void>;
  syncWithBackend(throwOnError?: boolean): Promise<void>;
}

export const SheetContext = createContext<SheetContextValue | undefined>(undefined);

/**
 * Told of every value the provider hands its screens. It lets what drives the
 * page from outside it (the e2e build's probes) reach the active study; the
 * app itself never sets it.
 */
export const sheetValueHook: { onValue?: (value: SheetContextValue) => void } = {};

export function SheetProvider({ children }: { children: ReactNode }) {
  const { user, profile } = useAuth();
  const [store] = useState(() => new SheetStore());
  // Before the state is read: a change of user resets the study in this same
  // render, so no screen ever sees the previous user's study beside the new user.
  store.setSession(user, profile);
  useEffect(() => () => store.dispose(), [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  const value = useMemo<SheetContextValue>(
    () => ({
      activeSheetId: state.activeSheetId,
      title: state.title,
      description: state.description,
      visibility: state.visibility,
      topics: state.topics,
      editorJson: state.editorJson,
      editorText: state.editorText,
      isSaving: state.isSaving,
      isDirty: state.isDirty,
      lastSavedAt: state.lastSavedAt,
      pendingScripture: state.pendingScripture,
      isComposingNew: state.isComposingNew,
      setTitle: store.setTitle,
      setDescription: store.setDescription,
      setVisibility: store.setVisibility,
      setTopics: store.setTopics,
      setEditorJson: store.setEditorJson,
      setEditorText: store.setEditorText,
      addBlock: store.addBlock,
      clearPendingScripture: store.clearPendingScripture,
      setActiveSheet: store.setActiveSheet,
      createNewSheet: store.createNewSheet,
      closeActiveSheet: store.closeActiveSheet,
      deleteActiveSheet: store.deleteActiveSheet,
      syncWithBackend: store.syncWithBackend,
    }),
    [state, store],
  );
  useEffect(() => sheetValueHook.onValue?.(value), [value]);
  return <SheetContext.Provider value={value}>{children}</SheetContext.Provider>;
}

export function useSheet(): SheetContextValue {
  const value = useContext(SheetContext);
  if (!value) throw new Error("useSheet must be used within a SheetProvider");
  return value;
}

// The sheet context: the one study the user is editing, for the whole life of
// the page. The rules live in SheetStore; this file hands its state and
// operations to the screens and feeds it the session. A screen that needs a
// few fields reads them through `useSheetSelector` and the operations through
// `useSheetActions`, so it is drawn again only when those fields change, not
// on every keystroke of the study.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { useAuth, useSessionStore, type AuthSession } from "../core/auth";
import type { Visibility } from "../core/api/records";
import { SheetStore, type DocumentUpdater, type PendingScripture, type SheetState } from "./sheetStore";

export type { PendingScripture } from "./sheetStore";

export interface SheetActions {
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
  /** Saves now, settling only once a save of the study as it stands has succeeded; fails when it has not. */
  saveNow(): Promise<void>;
}

export interface SheetContextValue extends SheetState, SheetActions {}

export const SheetContext = createContext<SheetContextValue | undefined>(undefined);
const SheetStoreContext = createContext<{ store: SheetStore; actions: SheetActions } | null>(null);

function actionsOf(store: SheetStore): SheetActions {
  return {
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
    saveNow: store.saveNow,
  };
}

/** Lets the e2e build reach the provider's value (see e2e/harness/appProbes.ts); unset in the app. */
export const sheetValueHook: { onValue?: (value: SheetContextValue) => void } = {};

export function SheetProvider({ children }: { children: ReactNode }) {
  const session = useSessionStore();
  const [store] = useState(() => new SheetStore());
  useFollowSession(store, session);
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => {
    window.addEventListener("online", store.connectionReturned);
    return () => window.removeEventListener("online", store.connectionReturned);
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const handle = useMemo(() => ({ store, actions: actionsOf(store) }), [store]);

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
      contentVersion: state.contentVersion,
      ...handle.actions,
    }),
    [state, handle],
  );
  useEffect(() => sheetValueHook.onValue?.(value), [value]);
  return (
    <SheetStoreContext.Provider value={handle}>
      <SheetContext.Provider value={value}>{children}</SheetContext.Provider>
    </SheetStoreContext.Provider>
  );
}

/**
 * Feeds the sheet store the session. Under the app's own session store it
 * follows that store directly: a change of user reaches the sheet store in
 * the same call that announces it, before any screen draws, so no screen ever
 * sees the previous user's study beside the new user. In a tree given only a
 * session value (tests, harness pages), and on the page before its session
 * store has come, the value is handed over as it renders.
 */
function useFollowSession(store: SheetStore, session: AuthSession | null): void {
  const { user, profile } = useAuth();
  const take = (next: AuthSession | null) => {
    if (!next) return null;
    const { user: first, profile: firstProfile } = next.getSnapshot();
    store.setSession(first, firstProfile);
    return next;
  };
  const [followed, setFollowed] = useState(() => take(session));
  // The page's session store comes after the first screen: from then on it is followed.
  if (session !== followed) setFollowed(take(session));
  if (!followed) store.setSession(user, profile);
  useEffect(() => {
    if (!followed) return;
    const sync = () => {
      const snapshot = followed.getSnapshot();
      store.setSession(snapshot.user, snapshot.profile);
    };
    // A change between the first drawing and this subscription is caught here.
    sync();
    return followed.subscribe(sync);
  }, [store, followed]);
}

function useSheetStore(): { store: SheetStore; actions: SheetActions } {
  const handle = useContext(SheetStoreContext);
  if (!handle) throw new Error("useSheet must be used within a SheetProvider");
  return handle;
}

/**
 * What `select` takes from the study's state; the caller is drawn again only
 * when that changes (compared with Object.is, so select fields, not new
 * objects).
 */
export function useSheetSelector<T>(select: (state: SheetState) => T): T {
  const { store } = useSheetStore();
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The study's operations: one object for the life of the page, never a cause to draw again. */
export function useSheetActions(): SheetActions {
  return useSheetStore().actions;
}

export function useSheet(): SheetContextValue {
  const value = useContext(SheetContext);
  if (!value) throw new Error("useSheet must be used within a SheetProvider");
  return value;
}

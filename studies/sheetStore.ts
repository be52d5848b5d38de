// The active study of the page, outside React so that every rule about saving
// reads the current state at the moment it runs (never a render's stale copy):
// opening, editing in memory, the autosave 2000 ms after the last change, one
// save at a time, the offline backup of a saved study's unsaved edits, and
// late answers that must not land on a study opened since.
//
// Each opened study or new composition gets its own `Handle`. Everything that
// finishes later (a load, a save, a create's new id) is tied to the handle it
// started for, so it can never be written into whatever is active when it ends.
//
// The rules stay in one class, longer than the app's other modules, because
// each of them reads the same handle and timers at the moment it runs: split
// across modules they would hand that state around and read stale copies.

import { createSheet, deleteSheet, getSheet, updateSheet } from "../core/api/sheets";
import { applyStudyDeleted, applyStudySaved } from "./data/ownStudies";
import { isNotFound } from "../core/api/request";
import type { Sheet, SheetSaveFields, StudyDocument, UserProfile, Visibility } from "../core/api/records";
import { BackupQueue, type SheetBackup } from "./offlineBackup";
import { UNTITLED_STUDY, convertLegacyItems, documentPlainText, hasDocument } from "./studyDocument";

/** How long a value must stay unchanged before the study is saved, and before its document counts as rested. */
export const AUTOSAVE_DELAY_MS = 2000;

export interface PendingScripture {
  content: string;
  meta: { bookname: string; chapter: number; verse: number; verse_end?: number; version: string };
}

export interface SessionLike {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface SheetState {
  activeSheetId: number | null;
  title: string;
  description: string;
  visibility: Visibility;
  topics: string[];
  editorJson: StudyDocument | null;
  editorText: string;
  isSaving: boolean;
  isDirty: boolean;
  lastSavedAt: Date | null;
  pendingScripture: PendingScripture | null;
  isComposingNew: boolean;
  /**
   * Counts the documents the context put in place itself (opening, starting,
   * closing, a change of user), as opposed to edits: an editor replaces its
   * content when this changes, even when the study's id stays the same (one
   * new composition after another).
   */
  contentVersion: number;
}

export type DocumentUpdater = StudyDocument | null | ((current: StudyDocument | null) => StudyDocument | null);

interface Handle {
  /** The server id; set by the create's answer even when the handle is no longer active. */
  id: number | null;
  /** Bumped by every edit, so a save knows whether anything changed while it ran. */
  revision: number;
  topicsTouched: boolean;
  /** The document as of its last 2000 ms rest since this handle was opened; null until then. */
  rested: { doc: StudyDocument | null } | null;
  deleted: boolean;
  /** The revision the latest queued save carries. */
  queuedRevision: number;
  /** The revision the server last accepted: a backup of it would hold nothing unsaved. */
  savedRevision: number;
}

const INITIAL: SheetState = Object.freeze({
  activeSheetId: null,
  title: "",
  description: "",
  visibility: "DRAFT" as Visibility,
  topics: [],
  editorJson: null,
  editorText: "",
  isSaving: false,
  isDirty: false,
  lastSavedAt: null,
  pendingScripture: null,
  isComposingNew: false,
  contentVersion: 0,
});

function newHandle(id: number | null = null): Handle {
  return { id, revision: 0, topicsTouched: false, rested: null, deleted: false, queuedRevision: -1, savedRevision: -1 };
}

function hasTopLevelNode(doc: StudyDocument | null): boolean {
  return !!doc && Array.isArray(doc.content) && doc.content.length > 0;
}

/** Whether an unsaved study is worth sending at all: a saved one always is. */
function worthSaving(state: SheetState): boolean {
  if (state.activeSheetId !== null) return true;
  if (state.title.trim() !== "" && state.title !== UNTITLED_STUDY) return true;
  return hasTopLevelNode(state.editorJson);
}

function saveBody(state: SheetState, handle: Handle): SheetSaveFields {
  const body: SheetSaveFields = {
    title: state.title.trim() || UNTITLED_STUDY,
    description: state.description,
    visibility: state.visibility,
    content_json: state.editorJson ?? {},
    content_text: state.editorText ?? "",
  };
  if (handle.topicsTouched) body.topics = [...state.topics];
  return body;
}

export class SheetStore {
  private state: SheetState = INITIAL;
  private handle: Handle = newHandle();
  private listeners = new Set<() => void>();
  private user: SessionLike | null = null;
  private profile: UserProfile | null = null;

  /** Bumped whenever the active handle is replaced; a load that started before does not apply. */
  private generation = 0;
  private loadSeq = 0;
  /** Saves running or queued; "one save at a time" is this being above zero. */
  private pendingSaves = 0;
  private saveChain: Promise<void> = Promise.resolve();
  /** An autosave was asked for while a save ran; it is run again when the saves end. */
  private autosaveDeferred = false;
  /** Callers waiting for the saves to end, woken once the next one (if any) has started. */
  private idleWaiters: Array<() => void> = [];

  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private lastBackup: unknown[] | null = null;
  readonly backups: BackupQueue;

  constructor(backups: BackupQueue = new BackupQueue()) {
    this.backups = backups;
  }

  // --- observation -------------------------------------------------------

  getState = (): SheetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<SheetState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
    this.writeBackupIfDue();
  }

  dispose(): void {
    clearTimeout(this.quietTimer);
    clearTimeout(this.restTimer);
    this.quietTimer = this.restTimer = undefined;
  }

  // --- session -------------------------------------------------------------

  /**
   * The session as the auth context reports it. When the signed-in user
   * changes or signs out, the study in memory is dropped with its timers and
   * any answer still on its way: nothing one user wrote is ever saved with
   * another user's token or shown to them.
   */
  setSession(user: SessionLike | null, profile: UserProfile | null): void {
    const before = this.user?.uid ?? null;
    const after = user?.uid ?? null;
    const couldSave = this.canSave();
    this.user = user;
    this.profile = profile;
    if (before === after) {
      // Edits made before the profile arrived (or was completed) were held
      // back by the autosave; they go now rather than at the next keystroke.
      if (!couldSave && this.canSave()) queueMicrotask(() => this.autosave());
      return;
    }
    if (before !== null) {
      this.dispose();
      this.generation++;
      this.loadSeq++;
      this.handle = newHandle();
      this.lastBackup = null;
      // Called as the session announces the change, or while the provider
      // renders: the new state is read by the next render; other subscribers
      // hear of it right after.
      this.state = { ...INITIAL, isSaving: this.pendingSaves > 0, contentVersion: this.state.contentVersion + 1 };
      queueMicrotask(() => {
        for (const l of [...this.listeners]) l();
      });
    }
    queueMicrotask(() => this.autosave());
  }

  // --- edits ------------------------------------------------------------------

  private edit(patch: Partial<SheetState>, opts: { watched: boolean; document?: boolean }): void {
    this.handle.revision++;
    if (opts.watched) this.restartQuietTimer();
    if (opts.document) this.restartRestTimer();
    this.set({ ...patch, isDirty: true });
  }

  setTitle = (title: string): void => this.edit({ title }, { watched: true });
  setDescription = (description: string): void => this.edit({ description }, { watched: true });
  setVisibility = (visibility: Visibility): void => this.edit({ visibility }, { watched: true });
  setEditorText = (editorText: string): void => this.edit({ editorText }, { watched: true });

  setTopics = (topics: string[]): void => {
    this.handle.topicsTouched = true;
    this.edit({ topics: [...topics] }, { watched: true });
  };

  setEditorJson = (next: DocumentUpdater): void => {
    const doc = typeof next === "function" ? next(this.state.editorJson) : next;
    this.edit({ editorJson: doc }, { watched: true, document: true });
  };

  addBlock = (blockType: string, content: string, meta: PendingScripture["meta"]): void => {
    if (blockType !== "SCRIPTURE") return;
    this.edit({ pendingScripture: { content, meta } }, { watched: false });
  };

  clearPendingScripture = (): void => {
    if (this.state.pendingScripture !== null) this.set({ pendingScripture: null });
  };

  // --- timers -------------------------------------------------------------------

  private restartQuietTimer(): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = undefined;
      this.autosave();
    }, AUTOSAVE_DELAY_MS);
  }

  private restartRestTimer(): void {
    clearTimeout(this.restTimer);
    const handle = this.handle;
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      if (handle !== this.handle) return;
      handle.rested = { doc: this.state.editorJson };
      this.writeBackupIfDue();
    }, AUTOSAVE_DELAY_MS);
  }

  // --- replacing the active study -------------------------------------------------

  /**
   * Puts another study in place in one change. The study being left is saved
   * once more when it has changes worth sending, so switching right after
   * typing loses nothing; its own handle keeps that save bound to it.
   */
  private replace(next: Partial<SheetState>, handle: Handle, opts: { keepLeaving?: boolean } = {}): void {
    if (opts.keepLeaving !== false) this.saveLeaving();
    this.generation++;
    this.handle = handle;
    this.lastBackup = null;
    this.restartQuietTimer();
    this.restartRestTimer();
    const { pendingScripture, lastSavedAt, isSaving, contentVersion } = this.state;
    this.set({ ...INITIAL, pendingScripture, lastSavedAt, isSaving, ...next, contentVersion: contentVersion + 1 });
  }

  private saveLeaving(): void {
    const handle = this.handle;
    const state = this.state;
    if (handle.deleted || !state.isDirty) return;
    if (handle.id !== null && state.editorJson) {
      // Leaving is the document's last rest: its backup holds what was on screen.
      handle.rested = { doc: state.editorJson };
      this.writeBackup(handle, state);
    }
    // A save already on its way carries exactly this state.
    if (!worthSaving(state) || !this.canSave() || handle.queuedRevision === handle.revision) return;
    void this.enqueueSave(handle, saveBody(state, handle), false).catch(() => undefined);
  }

  createNewSheet = (): void => {
    this.loadSeq++;
    this.replace({ isComposingNew: true }, newHandle());
  };

  closeActiveSheet = (): void => {
    this.loadSeq++;
    this.replace({ isComposingNew: false }, newHandle());
  };

  /** Opens a study; resolves true when it is the active study afterwards. Never fails. */
  setActiveSheet = async (id: number | string | null | undefined): Promise<boolean> => {
    if (id === null || id === undefined || id === 0 || id === "" || id === "0") {
      this.createNewSheet();
      return false;
    }
    const user = this.user;
    if (!user) return false;
    // Opening the study being edited keeps the edits rather than loading an older copy over them.
    if (this.state.isDirty && this.state.activeSheetId !== null && String(this.state.activeSheetId) === String(id)) return true;
    const seq = ++this.loadSeq;
    const generation = this.generation;
    const current = () => seq === this.loadSeq && generation === this.generation;

    let record: Sheet;
    try {
      const token = await user.getIdToken();
      record = await getSheet(id, token);
    } catch (error) {
      console.error("Failed to load sheet:", error);
      if (current() && isNotFound(error)) this.createNewSheet();
      return false;
    }

    let backup: SheetBackup | undefined;
    try {
      backup = await this.backups.read(record.id);
    } catch (error) {
      console.error("Failed to load offline backup:", error);
    }
    if (!current()) return false;

    let doc: StudyDocument | null = null;
    let dirty = false;
    if (hasDocument(record.content_json)) {
      doc = record.content_json;
    } else if (Array.isArray(record.items) && record.items.length > 0) {
      doc = convertLegacyItems(record.items);
      dirty = true;
    }
    const next: Partial<SheetState> = {
      activeSheetId: record.id,
      isComposingNew: false,
      title: record.title || UNTITLED_STUDY,
      description: record.description || "",
      visibility: record.visibility || "DRAFT",
      topics: Array.isArray(record.topics) ? [...record.topics] : [],
    };
    // A backup is read back only by the user who wrote it.
    if (backup && hasDocument(backup.content_json) && backup.uid === user.uid) {
      next.title = backup.title || record.title || UNTITLED_STUDY;
      next.description = backup.description || record.description || "";
      next.visibility = (backup.visibility as Visibility) || record.visibility || "DRAFT";
      doc = backup.content_json;
      dirty = true;
      console.log("Recovered unsaved offline changes");
    }
    next.editorJson = doc;
    // The text is always derived from the document put in place, so a save never sends a text of another document.
    next.editorText = documentPlainText(doc);
    next.isDirty = dirty;
    this.replace(next, newHandle(record.id));
    return true;
  };

  deleteActiveSheet = async (): Promise<void> => {
    const id = this.state.activeSheetId;
    const user = this.user;
    if (id === null || !user) return;
    const handle = this.handle;
    try {
      const token = await user.getIdToken();
      await deleteSheet(id, token);
    } catch (error) {
      console.error("Failed to delete sheet:", error);
      throw error;
    }
    handle.deleted = true;
    applyStudyDeleted(user.uid, id);
    // Unsaved edits of a study that no longer exists must not stay on the device.
    void this.backups.remove(id).catch((error) => console.error("Failed to save offline backup:", error));
    if (this.handle === handle) {
      this.loadSeq++;
      this.replace({ isComposingNew: false }, newHandle(), { keepLeaving: false });
    }
  };

  // --- saving ---------------------------------------------------------------------------

  private canSave(): boolean {
    return this.user !== null && this.profile?.is_profile_complete === true;
  }

  private autosave(): void {
    if (!this.user || !this.state.isDirty || !worthSaving(this.state)) return;
    if (this.pendingSaves > 0) {
      this.autosaveDeferred = true;
      return;
    }
    void this.syncWithBackend(false);
  }

  /** The device is online again: edits a save could not send go now, not at the next keystroke. */
  connectionReturned = (): void => this.autosave();

  /** Saves now. Returns at once, without error, when nobody is signed in, a save runs or the profile is incomplete. */
  syncWithBackend = async (throwOnError = false): Promise<void> => {
    if (!this.user || this.pendingSaves > 0 || !this.canSave()) {
      if (this.pendingSaves > 0 && this.user) this.autosaveDeferred = true;
      return;
    }
    // The body is taken now, in the same task as the call, from the state as it is.
    await this.enqueueSave(this.handle, saveBody(this.state, this.handle), throwOnError);
  };

  /**
   * A save the user asked for: it settles only once the study as it stands
   * has reached the server, and fails when it has not. A save already under
   * way is waited for rather than counted, and followed by one more when it
   * failed or edits came in meanwhile. Like `syncWithBackend`, it returns
   * quietly when nobody is signed in or the profile is incomplete.
   */
  saveNow = async (): Promise<void> => {
    if (!this.user || !this.canSave()) return;
    if (this.pendingSaves === 0) return this.syncWithBackend(true);
    while (this.pendingSaves > 0) await new Promise<void>((wake) => this.idleWaiters.push(wake));
    if (this.handle.savedRevision === this.handle.revision) return;
    await this.syncWithBackend(true);
  };

  private enqueueSave(handle: Handle, body: SheetSaveFields, throwOnError: boolean): Promise<void> {
    const user = this.user!;
    const revision = handle.revision;
    handle.queuedRevision = revision;
    this.pendingSaves++;
    if (!this.state.isSaving) this.set({ isSaving: true });
    const run = this.saveChain.then(() => this.runSave(user, handle, body, revision, throwOnError));
    this.saveChain = run.catch(() => undefined);
    return run.finally(() => {
      this.pendingSaves--;
      if (this.pendingSaves > 0) return;
      this.set({ isSaving: false });
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      if (this.autosaveDeferred) {
        this.autosaveDeferred = false;
        this.autosave();
      }
      // After the deferred autosave has started, so a waiter sees it running.
      for (const wake of waiters) wake();
    });
  }

  private async runSave(user: SessionLike, handle: Handle, body: SheetSaveFields, revision: number, throwOnError: boolean): Promise<void> {
    if (handle.deleted) return;
    try {
      const token = await user.getIdToken();
      if (handle.id !== null) {
        applyStudySaved(user.uid, await updateSheet(handle.id, body, token));
      } else {
        const created = await createSheet(body, token);
        handle.id = created.id;
        applyStudySaved(user.uid, created);
        if (this.handle === handle) this.set({ activeSheetId: created.id });
      }
      handle.savedRevision = revision;
      // Edits made while the save ran are not on the server: they stay dirty and keep their backup.
      if (handle.revision === revision) await this.backups.remove(handle.id!);
      const patch: Partial<SheetState> = { lastSavedAt: new Date() };
      if (this.handle === handle && handle.revision === revision) patch.isDirty = false;
      this.set(patch);
    } catch (error) {
      console.error("Save failed:", error);
      if (throwOnError) throw error;
    }
  }

  // --- offline backup ---------------------------------------------------------------------

  private writeBackupIfDue(): void {
    const handle = this.handle;
    const s = this.state;
    if (!s.isDirty) this.lastBackup = null;
    if (s.activeSheetId === null || !s.isDirty || !handle.rested || !handle.rested.doc || !this.user) return;
    const signature = [s.activeSheetId, s.title, s.description, s.visibility, s.editorText, handle.rested];
    if (this.lastBackup && signature.every((v, i) => v === this.lastBackup![i])) return;
    this.lastBackup = signature;
    this.writeBackup(handle, s);
  }

  private writeBackup(handle: Handle, s: SheetState): void {
    const id = handle.id ?? s.activeSheetId;
    if (id === null || !handle.rested?.doc || !this.user || handle.savedRevision === handle.revision) return;
    const value: SheetBackup = {
      title: s.title,
      description: s.description,
      visibility: s.visibility,
      content_json: handle.rested.doc,
      content_text: s.editorText,
      updatedAt: Date.now(),
      uid: this.user.uid,
    };
    this.backups.write(id, value).catch((error) => console.error("Failed to save offline backup:", error));
  }
}

// The reader's verse marks for the whole page: one list per signed-in user
// (and one for nobody signed in), a copy of it on the device, and the whole
// list sent back to the API server after changes.
//
// The marks belong to whoever made them. A change of user starts afresh: the
// previous list is neither shown to the next person nor sent with the next
// person's token, pending sends and timers of the previous user are dropped,
// and each user's device copy sits under a key of its own. The list of nobody
// signed in stays on the device and comes back at the next sign-out.
//
// Sends never overlap, so the server always ends up with the latest list, and
// a change made while a send is in flight is sent by a later one.

import type { Highlight } from "../core/api/scripture";

/** The device copy of the list kept while nobody is signed in. */
export const HIGHLIGHTS_KEY = "quorvale_highlights";
/** How long the list must rest before a pending change is sent again. */
export const HIGHLIGHT_SETTLE_MS = 2000;

/** The device copy of a signed-in user's list: the fallback when the server cannot be reached. */
export function highlightsKeyFor(uid: string | null): string {
  return uid === null ? HIGHLIGHTS_KEY : `${HIGHLIGHTS_KEY}:${uid}`;
}

export type VerseMarkTest = (bookname: string, chapter: number, verse: number) => boolean;

// A mark is its verse: the version is carried along but never compared, so a
// verse marked in one translation shows as marked in every other.
function markKey(bookname: string, chapter: number, verse: number): string {
  return `${bookname.toLowerCase()}:${chapter}:${verse}`;
}

function sameVerse(mark: Highlight, bookname: string, chapter: number, verse: number): boolean {
  return mark.bookname === bookname && mark.chapter === chapter && mark.verse_start === verse;
}

/** The list with the mark appended; the same list when its verse is already marked (book compared exactly). */
export function addMark(list: Highlight[], mark: Highlight): Highlight[] {
  if (list.some((m) => sameVerse(m, mark.bookname, mark.chapter, mark.verse_start))) return list;
  return [...list, mark];
}

/** The list without the marks of one verse (book compared exactly); the same list when none went. */
export function removeMarks(list: Highlight[], bookname: string, chapter: number, verse: number): Highlight[] {
  const kept = list.filter((m) => !sameVerse(m, bookname, chapter, verse));
  return kept.length === list.length ? list : kept;
}

/** A test asked once per verse drawn, so it looks the verse up instead of scanning the list. */
export function markTest(list: Highlight[]): VerseMarkTest {
  const keys = new Set(list.map((m) => markKey(m.bookname, m.chapter, m.verse_start)));
  return (bookname, chapter, verse) => keys.has(markKey(bookname, chapter, verse));
}

function isMark(value: unknown): value is Highlight {
  if (!value || typeof value !== "object") return false;
  const m = value as Record<string, unknown>;
  return typeof m.bookname === "string" && Number.isInteger(m.chapter) && Number.isInteger(m.verse_start);
}

/**
 * A list read from the device or the server: undefined unless it is an array.
 * Entries that are not marks are left out, so one bad record cannot break the
 * reader.
 */
export function readMarkList(value: unknown): Highlight[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isMark);
}

export interface HighlightUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface HighlightApi {
  getHighlights(token: string): Promise<unknown>;
  syncHighlights(highlights: Highlight[], token: string): Promise<unknown>;
}

export interface HighlightStoreOptions {
  api: HighlightApi;
  /** The device's key-value storage; null where there is none. */
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  settleMs?: number;
}

export interface HighlightSnapshot {
  highlights: Highlight[];
  isHighlighted: VerseMarkTest;
}

type ListChange = (list: Highlight[]) => Highlight[];

function defaultStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export class HighlightStore {
  private readonly api: HighlightApi;
  private readonly storage: Pick<Storage, "getItem" | "setItem"> | null;
  private readonly settleMs: number;

  /** undefined until the session has said who is signed in. */
  private owner: HighlightUser | null | undefined = undefined;
  /** Bumped at every change of user: late answers of an earlier user compare it and go. */
  private generation = 0;
  private list: Highlight[] = [];
  private snapshot: HighlightSnapshot = { highlights: this.list, isHighlighted: markTest(this.list) };
  private loaded = false;
  /** Changes made before the load finished, replayed onto the loaded list. */
  private early: ListChange[] = [];
  private dirty = false;
  /** Counts the user's changes, so a send only clears `dirty` when nothing changed under it. */
  private revision = 0;
  private sending = false;
  private sendAgain = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(options: HighlightStoreOptions) {
    this.api = options.api;
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.settleMs = options.settleMs ?? HIGHLIGHT_SETTLE_MS;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HighlightSnapshot => this.snapshot;

  /** Follows the session: the signed-in user, or null for nobody. */
  setUser(user: HighlightUser | null): void {
    if (this.owner !== undefined && (this.owner?.uid ?? null) === (user?.uid ?? null)) {
      // The same person; keep the freshest object for its tokens.
      this.owner = user;
      return;
    }
    // Marks made before the session knew who is here are that person's; after
    // a change of user nothing of the previous one is kept.
    const carried = this.owner === undefined ? this.early : [];
    this.generation += 1;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.owner = user;
    this.loaded = false;
    this.early = carried;
    this.dirty = carried.length > 0;
    this.sending = false;
    this.sendAgain = false;
    // The new owner's own device copy at once; the server's list replaces it when it arrives.
    let list = this.readDeviceCopy(user) ?? [];
    for (const change of carried) list = change(list);
    this.setList(list);
    void this.load(this.generation, user);
  }

  addHighlight = (mark: Highlight): void => {
    this.change((list) => addMark(list, mark));
  };

  removeHighlight = (bookname: string, chapter: number, verse: number): void => {
    this.change((list) => removeMarks(list, bookname, chapter, verse));
  };

  /** Ends the store's work: timers stop and answers still on their way are dropped. */
  dispose(): void {
    this.generation += 1;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.owner = undefined;
    this.sending = false;
    this.sendAgain = false;
  }

  // ---------------------------------------------------------------------------

  private async load(generation: number, user: HighlightUser | null): Promise<void> {
    let loadedList: Highlight[] | undefined;
    if (user) {
      try {
        const token = await user.getIdToken();
        const answer = await this.api.getHighlights(token);
        loadedList = readMarkList(answer);
      } catch (error) {
        if (generation === this.generation) console.error("Failed to load highlights:", error);
      }
    }
    if (generation !== this.generation) return;
    if (loadedList) {
      // Changes made while the answer was on its way apply to the answer.
      let list = loadedList;
      for (const change of this.early) list = change(list);
      this.dirty = list !== loadedList;
      this.setList(list);
    }
    this.early = [];
    this.loaded = true;
    this.writeDeviceCopy();
    this.trySend();
  }

  private change(apply: ListChange): void {
    const next = apply(this.list);
    if (next === this.list) return;
    if (!this.loaded) this.early.push(apply);
    this.revision += 1;
    this.setList(next);
    if (this.loaded) this.writeDeviceCopy();
    this.restartSettleTimer();
    this.markDirty();
  }

  private markDirty(): void {
    const wasDirty = this.dirty;
    this.dirty = true;
    // A first change goes at once; later ones wait for the list to rest.
    if (!wasDirty) this.trySend();
  }

  private restartSettleTimer(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.trySend();
    }, this.settleMs);
  }

  private trySend(): void {
    if (!this.owner || !this.dirty || !this.loaded) return;
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    void this.send(this.generation, this.owner);
  }

  private async send(generation: number, owner: HighlightUser): Promise<void> {
    this.sending = true;
    try {
      const token = await owner.getIdToken();
      if (generation !== this.generation) return;
      // The list of the moment the request leaves, with the token of its owner.
      const revision = this.revision;
      await this.api.syncHighlights(this.list, token);
      if (generation !== this.generation) return;
      if (revision === this.revision) this.dirty = false;
    } catch (error) {
      if (generation === this.generation) console.error("Sync failed:", error);
    } finally {
      if (generation === this.generation) {
        this.sending = false;
        if (this.sendAgain) {
          this.sendAgain = false;
          this.trySend();
        }
      }
    }
  }

  private setList(list: Highlight[]): void {
    if (list === this.list) return;
    this.list = list;
    this.snapshot = { highlights: list, isHighlighted: markTest(list) };
    for (const listener of [...this.listeners]) listener();
  }

  private readDeviceCopy(user: HighlightUser | null): Highlight[] | undefined {
    if (!this.storage) return undefined;
    try {
      const text = this.storage.getItem(highlightsKeyFor(user?.uid ?? null));
      return text === null ? undefined : readMarkList(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private writeDeviceCopy(): void {
    if (!this.storage || this.owner === undefined) return;
    try {
      this.storage.setItem(highlightsKeyFor(this.owner?.uid ?? null), JSON.stringify(this.list));
    } catch (error) {
      // A full or blocked storage loses only the offline copy; the list itself lives on.
      console.error("Failed to store highlights:", error);
    }
  }
}

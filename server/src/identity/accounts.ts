// The stand-in's accounts (table identity_accounts): one per e-mail address,
// with the providers it has signed in with and the cut-off before which its ID
// tokens no longer pass. Refresh tokens and reset codes reference the account
// ON DELETE CASCADE.
import { randomInt } from "node:crypto";
import type { Db } from "../db.ts";
import { normaliseEmail } from "./bodies.ts";

export interface PublicAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
  lastLoginAt: number;
  providers: string[];
}

export interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  providers: string;
  created_at: number;
  last_sign_in_at: number;
  tokens_valid_after: number;
  last_issued_iat: number;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function publicAccount(row: AccountRow): PublicAccount {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    createdAt: row.created_at,
    lastLoginAt: row.last_sign_in_at,
    providers: JSON.parse(row.providers) as string[],
  };
}

/** The account's provider list (JSON text) with `provider` added once. */
export function withProvider(row: AccountRow, provider: string): string {
  const list = JSON.parse(row.providers) as string[];
  if (!list.includes(provider)) list.push(provider);
  return JSON.stringify(list);
}

/** Something done with an account's uid: a step of its removal, or word that its sessions ended. */
export type AccountStep = (uid: string) => void;

export class Accounts {
  private readonly removalSteps: AccountStep[] = [];
  private readonly endListeners: AccountStep[] = [];
  private readonly removedListeners: Array<(account: AccountRow) => void> = [];

  constructor(private readonly db: Db) {}

  /**
   * Runs `step` inside every account removal's transaction, however the
   * removal was asked for (the app's deletion or the stand-in's own endpoint),
   * so the data that belongs to the account goes with it or not at all.
   */
  onRemove(step: AccountStep): void {
    this.removalSteps.push(step);
  }

  /** Calls `listener` after an account's removal is stored, with the row it had. */
  onRemoved(listener: (account: AccountRow) => void): void {
    this.removedListeners.push(listener);
  }

  /** Calls `listener` once an account's sessions have ended: after `endSessions` (a password reset) or a removal. */
  onSessionsEnd(listener: AccountStep): void {
    this.endListeners.push(listener);
  }

  private sessionsEnded(uid: string): void {
    for (const listener of this.endListeners) {
      try {
        listener(uid);
      } catch (err) {
        // What is stored is already right; a listener that fails must not turn that into an error.
        console.warn(`After the sessions of ${uid} ended:`, (err as Error).message);
      }
    }
  }

  get(uid: string): AccountRow | undefined {
    return this.db.prepare("SELECT * FROM identity_accounts WHERE uid = ?").get(uid) as AccountRow | undefined;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db.prepare("SELECT * FROM identity_accounts WHERE email = ?").get(email) as AccountRow | undefined;
  }

  create(email: string, fields: { displayName: string | null; passwordHash: string | null; provider: string }): AccountRow {
    const now = Date.now();
    const uid = newUid();
    this.db
      .prepare(
        `INSERT INTO identity_accounts (uid, email, display_name, password_hash, providers, created_at, last_sign_in_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, email, fields.displayName, fields.passwordHash, JSON.stringify([fields.provider]), now, now);
    return this.get(uid)!;
  }

  /**
   * Removes the identity account with everything the removal steps remove;
   * its refresh tokens and reset codes go with it, and its ID tokens stop passing.
   */
  delete(uid: string): boolean {
    const removed = this.db.transaction(() => {
      const row = this.get(uid);
      if (!row) return undefined;
      this.db.prepare("DELETE FROM identity_accounts WHERE uid = ?").run(uid);
      for (const step of this.removalSteps) step(uid);
      return row;
    })();
    if (!removed) return false;
    this.sessionsEnded(uid);
    for (const listener of this.removedListeners) {
      try {
        listener(removed);
      } catch (err) {
        console.warn(`After the removal of ${uid}:`, (err as Error).message);
      }
    }
    return true;
  }

  /** Ends every session of the account: refresh tokens go, and ID tokens issued so far are refused. */
  revokeSessions(uid: string): void {
    const row = this.get(uid);
    if (!row) return;
    const after = Math.max(nowSeconds(), row.last_issued_iat) + 1;
    this.db.transaction(() => {
      this.db.prepare("UPDATE identity_accounts SET tokens_valid_after = ? WHERE uid = ?").run(after, uid);
      this.db.prepare("DELETE FROM identity_refresh_tokens WHERE uid = ?").run(uid);
    })();
  }

  /**
   * Revokes every session and tells the listeners, whose sockets close: for
   * a password reset, where the user has said the old sessions must end. A
   * token that merely runs out (as `revokeSessions` alone stands in for in
   * tests) leaves what it opened alone, as it always has.
   */
  endSessions(uid: string): void {
    if (!this.get(uid)) return;
    this.revokeSessions(uid);
    this.sessionsEnded(uid);
  }

  uidForEmail(email: string): string | undefined {
    try {
      return this.byEmail(normaliseEmail(email))?.uid;
    } catch {
      return undefined;
    }
  }
}

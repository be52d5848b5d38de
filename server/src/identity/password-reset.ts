// Password reset: a one-hour, one-use code sent as a link through the outbox,
// and the new password it sets. Only the code's hash is stored.
import type { Db } from "../db.ts";
import { RateLimiter } from "../rate-limit.ts";
import { Accounts, nowSeconds, withProvider } from "./accounts.ts";
import type { ResetPasswordInput, SendResetInput } from "./bodies.ts";
import type { MailOutbox } from "./outbox.ts";
import { hashPassword } from "./passwords.ts";
import { ArmedFailures, refusal } from "./refusals.ts";
import { opaqueToken } from "./sessions.ts";
import { sha256Hex } from "./tokens.ts";

const RESET_CODE_SECONDS = 60 * 60;

export class PasswordResets {
  private readonly limiter = new RateLimiter(5, 60);

  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly outbox: MailOutbox,
    private readonly failures: ArmedFailures,
    /** Origins a reset may continue to. */
    private readonly allowedOrigins: () => Set<string>,
  ) {}

  private safeContinueUrl(value: string | null | undefined): string | null {
    if (typeof value !== "string" || value.length > 2048) return null;
    try {
      const url = new URL(value);
      return this.allowedOrigins().has(url.origin) ? url.href : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the reset mail into the outbox. An address without an account gets
   * no mail and the same answer, so the endpoint tells nobody which addresses
   * have accounts.
   */
  async send({ email, continueUrl }: SendResetInput, linkOrigin: string): Promise<void> {
    this.failures.take("sendPasswordReset");
    if (!this.limiter.take(email).allowed) throw refusal("tooMany");
    const row = this.accounts.byEmail(email);
    if (!row) {
      this.outbox.log.info("[identity] password reset asked for an address without an account; no mail written");
      return;
    }
    const code = opaqueToken();
    this.db
      .prepare("INSERT INTO identity_reset_codes (code_hash, uid, expires_at, continue_url) VALUES (?, ?, ?, ?)")
      .run(sha256Hex(code), row.uid, nowSeconds() + RESET_CODE_SECONDS, this.safeContinueUrl(continueUrl));
    this.outbox.deliver({
      purpose: "password-reset",
      to: row.email,
      subject: "Reset your Quorvale password",
      // The code travels in the fragment: browsers never send it, so no request log can hold it.
      link: `${linkOrigin}/hosted/identity/reset#oob=${code}`,
      before: ["Hello,", "", `Follow this link to choose a new password for your Quorvale account (${row.email}):`, ""],
      after: ["", "The link works once, for one hour. If you did not ask for it, you can ignore this mail.", ""],
    });
  }

  async reset({ oobCode, newPassword }: ResetPasswordInput): Promise<{ email: string; continueUrl: string | null }> {
    this.failures.take("resetPassword");
    const hash = sha256Hex(oobCode);
    const code = this.db.prepare("SELECT uid, expires_at, continue_url FROM identity_reset_codes WHERE code_hash = ?").get(hash) as
      | { uid: string; expires_at: number; continue_url: string | null }
      | undefined;
    const row = code && this.accounts.get(code.uid);
    if (!code || !row || code.expires_at < nowSeconds()) {
      if (code) this.db.prepare("DELETE FROM identity_reset_codes WHERE code_hash = ?").run(hash);
      throw refusal("invalidActionCode");
    }
    const passwordHash = await hashPassword(newPassword);
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM identity_reset_codes WHERE uid = ?").run(row.uid);
      this.db
        .prepare("UPDATE identity_accounts SET password_hash = ?, providers = ? WHERE uid = ?")
        .run(passwordHash, withProvider(row, "password"), row.uid);
    })();
    // A new password ends every open session, as a reset after a stolen password should.
    this.accounts.endSessions(row.uid);
    return { email: row.email, continueUrl: code.continue_url };
  }
}

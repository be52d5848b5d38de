// The stand-in sends no mail: each one is written as a file into the data
// dir's outbox and logged with its local link, so whoever runs the server can
// follow it. A link carries its secret in the fragment, never in a query
// string, and the log line holds nothing else of the mail.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const OUTBOX_DIR = "outbox";

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

const silentLogger: Logger = { info: () => undefined, warn: () => undefined };

export interface OutgoingMail {
  /** What the mail is for, as the log line names it ("password-reset"). */
  purpose: string;
  to: string;
  subject: string;
  /** The one link the mail is about; it goes on a line of its own. */
  link: string;
  /** The text before the link and after it. */
  before: string[];
  after: string[];
}

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  link: string;
}

export class MailOutbox {
  log: Logger = silentLogger;
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, OUTBOX_DIR);
  }

  deliver(mail: OutgoingMail): void {
    mkdirSync(this.dir, { recursive: true });
    const file = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
    const text = [
      `To: ${mail.to}`,
      "From: Quorvale <no-reply@quorvale.local>",
      `Subject: ${mail.subject}`,
      `Date: ${new Date().toUTCString()}`,
      "Content-Type: text/plain; charset=utf-8",
      "",
      ...mail.before,
      mail.link,
      ...mail.after,
    ].join("\r\n");
    writeFileSync(join(this.dir, file), text, { mode: 0o600 });
    this.log.info(`[identity] ${mail.purpose} mail to ${mail.to} in ${OUTBOX_DIR}/${file}: ${mail.link}`);
  }

  /** Removes every mail written to `address` (an account that is gone leaves none behind). */
  removeMailsTo(address: string): void {
    for (const mail of this.list()) if (mail.to.toLowerCase() === address.toLowerCase()) rmSync(join(this.dir, mail.file), { force: true });
  }

  /** The mails written so far, oldest first. */
  list(): OutboxMail[] {
    let files: string[];
    try {
      files = readdirSync(this.dir)
        .filter((f) => f.endsWith(".eml"))
        .sort();
    } catch {
      return [];
    }
    return files.map((file) => {
      const text = readFileSync(join(this.dir, file), "utf8");
      return {
        file,
        to: /^To: (.*)$/m.exec(text)?.[1]?.trim() ?? "",
        subject: /^Subject: (.*)$/m.exec(text)?.[1]?.trim() ?? "",
        link: /^(https?:\/\/\S+)$/m.exec(text)?.[1] ?? "",
      };
    });
  }
}

/** An error of the hosted services: `code` is machine-readable ("auth/…", "app/…"), `message` is shown unchanged. */
export class HostedIdentityError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "HostedIdentityError";
    this.code = code;
  }
}

/**
 * A failure of the hosted databases: `code` is one of "permission-denied",
 * "invalid-argument", "not-found", "already-exists", "unauthenticated",
 * "resource-exhausted", "unavailable", "internal".
 */
export class HostedDatabaseError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "HostedDatabaseError";
    this.code = code;
  }
}

/** An error of the hosted services: `code` is machine-readable ("auth/…", "app/…"), `message` is shown unchanged. */
export class HostedIdentityError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "HostedIdentityError";
    this.code = code;
  }
}

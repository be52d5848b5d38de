// What the stand-in answers when it refuses: JSON {code, message} with a
// status, as the hosted service does. The client in core/hosted/identity.ts
// reads `code` and shows `message` unchanged, so both stay exactly as they are.

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 1024;
export const MAX_DISPLAY_NAME = 256;

/** An answer of the stand-in's own endpoints: JSON {code, message} with this status. */
export class IdentityError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 429,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// One code can carry two texts ("auth/invalid-credential" for a password and
// for a provider token) and two statuses ("auth/user-token-expired" from a
// refresh and from a token check), so refusals are known by name.
const REFUSALS = {
  invalidCredential: [400, "auth/invalid-credential", "The e-mail address or password is incorrect."],
  invalidProviderCredential: [400, "auth/invalid-credential", "The sign-in credential is invalid or has expired."],
  emailInUse: [400, "auth/email-already-in-use", "An account already exists for this e-mail address."],
  invalidEmail: [400, "auth/invalid-email", "The e-mail address is not valid."],
  weakPassword: [400, "auth/weak-password", `The password must be at least ${MIN_PASSWORD} characters long.`],
  missingPassword: [400, "auth/missing-password", "Enter a password."],
  invalidDisplayName: [400, "auth/invalid-display-name", `The display name must be text of at most ${MAX_DISPLAY_NAME} characters.`],
  tooMany: [429, "auth/too-many-requests", "Too many attempts. Wait a minute and try again."],
  sessionEnded: [400, "auth/user-token-expired", "Your sign-in has expired. Please sign in again."],
  idTokenExpired: [401, "auth/user-token-expired", "Your sign-in has expired. Please sign in again."],
  invalidUserToken: [401, "auth/invalid-user-token", "This sign-in is no longer valid. Please sign in again."],
  invalidActionCode: [400, "auth/invalid-action-code", "This reset link is invalid, has expired or has already been used."],
  unknownProvider: [400, "auth/operation-not-allowed", "This sign-in provider is not enabled."],
} as const satisfies Record<string, readonly [IdentityError["status"], string, string]>;

export type RefusalName = keyof typeof REFUSALS;

export function isRefusalName(name: string): name is RefusalName {
  return Object.hasOwn(REFUSALS, name);
}

export function refusal(name: RefusalName): IdentityError {
  const [status, code, message] = REFUSALS[name];
  return new IdentityError(status, code, message);
}

/** Any other bad input: the hosted service's catch-all code, with a text that names the problem. */
export function argumentError(message: string): IdentityError {
  return new IdentityError(400, "auth/argument-error", message);
}

export const FAILABLE_OPERATIONS = ["signUp", "signInWithPassword", "signInWithCredential", "token", "update", "sendPasswordReset", "resetPassword"] as const;
export type FailableOperation = (typeof FAILABLE_OPERATIONS)[number];

/** Test hook: failures armed for the next call of an operation, each used once. */
export class ArmedFailures {
  private readonly armed = new Map<FailableOperation, { code: string; message?: string }>();

  arm(operation: FailableOperation, code: string, message?: string): void {
    this.armed.set(operation, { code, message });
  }

  /** Throws the failure armed for `operation`, if any, and disarms it. */
  take(operation: FailableOperation): void {
    const failure = this.armed.get(operation);
    if (!failure) return;
    this.armed.delete(operation);
    throw new IdentityError(400, failure.code, failure.message ?? "");
  }
}

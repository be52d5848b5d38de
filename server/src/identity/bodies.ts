// The request bodies of the stand-in's endpoints. Each field's problems answer
// the refusal the hosted service gives for that field ("auth/invalid-email",
// "auth/weak-password", …): a check's message is the refusal's name, and
// `parseBody` turns it into the answer. Any other problem is
// "auth/argument-error" with the check's own text.
import { z } from "zod";
import { MAX_DISPLAY_NAME, MAX_PASSWORD, MIN_PASSWORD, argumentError, isRefusalName, refusal, type RefusalName } from "./refusals.ts";

const GOOGLE = "google.com";
const APPLE = "apple.com";
export const PROVIDERS = new Set([GOOGLE, APPLE]);

/** A check's message that makes its failure answer this refusal. */
const refusedAs = (name: RefusalName) => name;

const NOT_AN_OBJECT = "The request body must be a JSON object.";
const MAX_OPAQUE_TOKEN = 200;
const MAX_NONCE = 512;

/** Lower-cased and trimmed; no white space or control character (NUL, ESC, DEL, …) anywhere in it. */
const emailField = z
  .string({ error: refusedAs("invalidEmail") })
  .trim()
  .toLowerCase()
  .max(254, refusedAs("invalidEmail"))
  .regex(/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u, refusedAs("invalidEmail"));

const newPassword = z
  .string({ error: refusedAs("missingPassword") })
  .min(1, refusedAs("missingPassword"))
  .min(MIN_PASSWORD, refusedAs("weakPassword"))
  .max(MAX_PASSWORD, refusedAs("weakPassword"));

/** Absent, null and "" all mean no name. */
const displayName = (trimmed: boolean) => {
  const text = z.string({ error: refusedAs("invalidDisplayName") });
  return (trimmed ? text.trim() : text)
    .max(MAX_DISPLAY_NAME, refusedAs("invalidDisplayName"))
    .regex(/^[^\u0000-\u001f\u007f]*$/, refusedAs("invalidDisplayName"))
    .nullish()
    .transform((name) => name || null);
};

const providerId = z.enum([GOOGLE, APPLE], { error: refusedAs("unknownProvider") });
const providerToken = z.string({ error: refusedAs("invalidProviderCredential") });
const idToken = z.string({ error: refusedAs("invalidUserToken") }).min(1, refusedAs("invalidUserToken"));

const body = <Shape extends z.ZodRawShape>(shape: Shape) => z.object(shape, { error: NOT_AN_OBJECT });

export const signUpBody = body({ email: emailField, password: newPassword, displayName: displayName(false) });

export const signInBody = body({
  email: emailField,
  // Anything past the longest allowed password fails anyway; hashing only its start keeps a huge one cheap.
  password: z
    .string({ error: refusedAs("missingPassword") })
    .min(1, refusedAs("missingPassword"))
    .transform((password) => password.slice(0, MAX_PASSWORD + 1)),
});

export const providerTokenBody = body({
  providerId,
  email: emailField,
  name: displayName(true),
  rawNonce: z
    .string({ error: `rawNonce must be text of at most ${MAX_NONCE} characters.` })
    .max(MAX_NONCE, `rawNonce must be text of at most ${MAX_NONCE} characters.`)
    .nullish()
    .transform((nonce) => nonce || null),
});

export const credentialBody = body({
  providerId,
  idToken: providerToken.min(1, refusedAs("invalidProviderCredential")),
  accessToken: providerToken.nullish().transform((token) => token || null),
  rawNonce: providerToken.max(MAX_NONCE, refusedAs("invalidProviderCredential")).nullish(),
});

export const refreshBody = body({
  refreshToken: z.string({ error: refusedAs("sessionEnded") }).min(1, refusedAs("sessionEnded")).max(MAX_OPAQUE_TOKEN, refusedAs("sessionEnded")),
});

export const idTokenBody = body({ idToken });

export const updateBody = body({ idToken, displayName: displayName(false) });

export const sendResetBody = body({
  email: emailField,
  continueUrl: z.string({ error: "continueUrl must be text." }).nullish(),
});

export const resetPasswordBody = body({
  oobCode: z
    .string({ error: refusedAs("invalidActionCode") })
    .min(1, refusedAs("invalidActionCode"))
    .max(MAX_OPAQUE_TOKEN, refusedAs("invalidActionCode")),
  newPassword,
});

export const signOutBody = body({ refreshToken: z.string({ error: "refreshToken must be text." }).nullish() });

/** No body at all reads as an empty object, so each field says what it misses. */
export function parseBody<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const message = result.error.issues[0]?.message ?? NOT_AN_OBJECT;
  throw isRefusalName(message) ? refusal(message) : argumentError(message);
}

/** `emailField`'s normal form of an address, or the "auth/invalid-email" refusal. */
export function normaliseEmail(value: unknown): string {
  const result = emailField.safeParse(value);
  if (!result.success) throw refusal("invalidEmail");
  return result.data;
}

export type SignUpInput = z.output<typeof signUpBody>;
export type SignInInput = z.output<typeof signInBody>;
export type ProviderTokenInput = z.output<typeof providerTokenBody>;
export type CredentialInput = z.output<typeof credentialBody>;
export type UpdateInput = z.output<typeof updateBody>;
export type SendResetInput = z.output<typeof sendResetBody>;
export type ResetPasswordInput = z.output<typeof resetPasswordBody>;

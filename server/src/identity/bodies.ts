// The request bodies of the stand-in's endpoints. Each field's problems answer
// the refusal the hosted service gives for that field ("auth/invalid-email",
// "auth/weak-password", …): a check's message is the refusal's name, and
// `parseBody` turns it into the answer. Any other problem is
// "auth/argument-error" with the check's own text.
import { z } from "zod";
import { MAX_DISPLAY_NAME, MAX_PASSWORD, MIN_PASSWORD, argumentError, isRefusalName, refusal, type RefusalName } from "./refusals.ts";

export const GOOGLE = "google.com";
export const APPLE = "apple.com";
export const PROVIDERS = new Set([GOOGLE, APPLE]);

/** The message of a check whose failure answers this refusal. */
const answers = (name: RefusalName) => name;

const NOT_AN_OBJECT = "The request body must be a JSON object.";
const MAX_OPAQUE_TOKEN = 200;
const MAX_NONCE = 512;

/** Lower-cased and trimmed. */
export const emailField = z
  .string({ error: answers("invalidEmail") })
  .trim()
  .toLowerCase()
  .max(254, answers("invalidEmail"))
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, answers("invalidEmail"));

const newPassword = z
  .string({ error: answers("missingPassword") })
  .min(1, answers("missingPassword"))
  .min(MIN_PASSWORD, answers("weakPassword"))
  .max(MAX_PASSWORD, answers("weakPassword"));

/** Absent, null and "" all mean no name. */
const displayName = (trimmed: boolean) => {
  const text = z.string({ error: answers("invalidDisplayName") });
  return (trimmed ? text.trim() : text)
    .max(MAX_DISPLAY_NAME, answers("invalidDisplayName"))
    .regex(/^[^\u0000-\u001f\u007f]*$/, answers("invalidDisplayName"))
    .nullish()
    .transform((name) => name || null);
};

const providerId = z.enum([GOOGLE, APPLE], { error: answers("unknownProvider") });
const providerToken = z.string({ error: answers("invalidProviderCredential") });
const idToken = z.string({ error: answers("invalidUserToken") }).min(1, answers("invalidUserToken"));

const body = <Shape extends z.ZodRawShape>(shape: Shape) => z.object(shape, { error: NOT_AN_OBJECT });

export const signUpBody = body({ email: emailField, password: newPassword, displayName: displayName(false) });

export const signInBody = body({
  email: emailField,
  // Anything past the longest allowed password fails anyway; hashing only its start keeps a huge one cheap.
  password: z
    .string({ error: answers("missingPassword") })
    .min(1, answers("missingPassword"))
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
  idToken: providerToken.min(1, answers("invalidProviderCredential")),
  accessToken: providerToken.nullish().transform((token) => token || null),
  rawNonce: providerToken.max(MAX_NONCE, answers("invalidProviderCredential")).nullish(),
});

export const refreshBody = body({
  refreshToken: z.string({ error: answers("sessionEnded") }).min(1, answers("sessionEnded")).max(MAX_OPAQUE_TOKEN, answers("sessionEnded")),
});

export const idTokenBody = body({ idToken });

export const updateBody = body({ idToken, displayName: displayName(false) });

export const sendResetBody = body({
  email: emailField,
  continueUrl: z.string({ error: "continueUrl must be text." }).nullish(),
});

export const resetPasswordBody = body({
  oobCode: z
    .string({ error: answers("invalidActionCode") })
    .min(1, answers("invalidActionCode"))
    .max(MAX_OPAQUE_TOKEN, answers("invalidActionCode")),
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

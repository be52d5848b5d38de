// The rules of the sign-in and sign-up forms, as zod schemas the forms
// validate through. Each field shows at most one message: the first of its
// rules that fails, in the listed order.

import { z } from "zod";

// The page's script policy allows no eval: zod is told not to compile its
// checks into functions, and so never probes for eval either.
z.config({ jitless: true });

export const MESSAGES = {
  email: "Invalid email address",
  passwordLength: "Password must be at least 8 characters",
  name: "Name must be at least 2 characters",
  upper: "Password must contain at least one uppercase letter",
  lower: "Password must contain at least one lowercase letter",
  digit: "Password must contain at least one number",
  special: "Password must contain at least one special character",
  mismatch: "Passwords don't match",
} as const;

const emailRule = z.email({ error: MESSAGES.email });
const loginPasswordRule = z.string().min(8, { error: MESSAGES.passwordLength });
const nameRule = z.string().min(2, { error: MESSAGES.name });
const signupPasswordRule = z
  .string()
  .min(8, { error: MESSAGES.passwordLength })
  .regex(/[A-Z]/, { error: MESSAGES.upper })
  .regex(/[a-z]/, { error: MESSAGES.lower })
  .regex(/[0-9]/, { error: MESSAGES.digit })
  .regex(/[^A-Za-z0-9]/, { error: MESSAGES.special });

export const loginSchema = z.object({ email: emailRule, password: loginPasswordRule });

export const signupSchema = z
  .object({ name: nameRule, email: emailRule, password: signupPasswordRule, confirmPassword: z.string() })
  // Checked whatever the other fields say, so the confirmation's message stands beside theirs.
  .refine((values) => values.confirmPassword === values.password, { path: ["confirmPassword"], error: MESSAGES.mismatch, when: () => true });

export type LoginFields = z.infer<typeof loginSchema>;
export type SignupFields = z.infer<typeof signupSchema>;

export type FieldErrors<F> = Partial<Record<keyof F, string>>;

/** Each field's first failing rule, as the forms show them. */
function firstFailures<F>(schema: z.ZodType<F>, values: F): FieldErrors<F> {
  const result = schema.safeParse(values);
  const errors: FieldErrors<F> = {};
  if (result.success) return errors;
  for (const issue of result.error.issues) {
    const field = issue.path[0] as keyof F;
    errors[field] ??= issue.message;
  }
  return errors;
}

export const validateLogin = (values: LoginFields) => firstFailures(loginSchema, values);
export const validateSignup = (values: SignupFields) => firstFailures(signupSchema, values);

/** The password-reset button's own check: non-blank runs around "@" and ".". */
export function looksLikeEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

export const RESET_PROMPT = 'Enter your email above first, then tap "Forgot password?" again.';
export const RESET_FALLBACK = "Could not send the reset email. Try again.";

export function resetNotice(email: string): string {
  return `If an account exists for ${email}, a password reset link is on its way. Check your inbox (and spam).`;
}

/** The message of a failure, or the screen's fallback when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return fallback;
}

export function errorCodeOf(error: unknown): string | undefined {
  if (error && typeof error === "object" && "code" in error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}

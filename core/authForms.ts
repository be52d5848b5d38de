// The rules of the sign-in and sign-up forms. Each field shows at
// most one message: the first of its rules that fails, in the listed order.

import { z } from "zod";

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

function firstFailure(rule: z.ZodType, value: string): string | undefined {
  const result = rule.safeParse(value);
  return result.success ? undefined : result.error.issues[0]?.message;
}

export interface LoginFields {
  email: string;
  password: string;
}

export interface SignupFields {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export type FieldErrors<F> = Partial<Record<keyof F, string>>;

export function validateLoginField(field: keyof LoginFields, values: LoginFields): string | undefined {
  return field === "email" ? firstFailure(emailRule, values.email) : firstFailure(loginPasswordRule, values.password);
}

export function validateSignupField(field: keyof SignupFields, values: SignupFields): string | undefined {
  switch (field) {
    case "name":
      return firstFailure(nameRule, values.name);
    case "email":
      return firstFailure(emailRule, values.email);
    case "password":
      return firstFailure(signupPasswordRule, values.password);
    case "confirmPassword":
      return values.confirmPassword === values.password ? undefined : MESSAGES.mismatch;
  }
}

function validateAll<F extends object>(values: F, one: (field: keyof F, values: F) => string | undefined): FieldErrors<F> {
  const errors: FieldErrors<F> = {};
  for (const field of Object.keys(values) as Array<keyof F>) {
    const message = one(field, values);
    if (message) errors[field] = message;
  }
  return errors;
}

export const validateLogin = (values: LoginFields) => validateAll(values, validateLoginField);
export const validateSignup = (values: SignupFields) => validateAll(values, validateSignupField);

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

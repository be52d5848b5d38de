// The sign-in screen ("/login").

import { useState, type FormEvent } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useAuth } from "./auth";
import { safeReturnTo } from "./auth/returnPath";
import { AuthLayout } from "./AuthLayout";
import { ErrorBox, Field, NoticeBox, OrDivider, ProviderButton, SubmitButton, linkClass } from "./AuthFormParts";
import {
  RESET_FALLBACK,
  RESET_PROMPT,
  errorCodeOf,
  looksLikeEmail,
  messageOf,
  resetNotice,
  validateLogin,
  validateLoginField,
  type FieldErrors,
  type LoginFields,
} from "./authForms";
import { AppleMark, GoogleMark } from "./BrandMarks";
import { getPlatformName } from "./native";

/** The route's `returnTo`; an empty value counts as absent. */
export function useReturnTo(): string | null {
  const [params] = useSearchParams();
  const value = params.get("returnTo");
  return value ? value : null;
}

export function crossLink(path: string, returnTo: string | null): string {
  return returnTo ? `${path}?returnTo=${encodeURIComponent(returnTo)}` : path;
}

export function LoginView() {
  const { loginWithEmail, loginWithGoogle, loginWithApple, sendPasswordReset } = useAuth();
  const navigate = useNavigate();
  const returnTo = useReturnTo();
  const showApple = getPlatformName() !== "android";

  const [values, setValues] = useState<LoginFields>({ email: "", password: "" });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<LoginFields>>({});
  const [failedSubmit, setFailedSubmit] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetFor, setResetFor] = useState<string | null>(null);
  const [formBusy, setFormBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);

  const change = (field: keyof LoginFields) => (value: string) => {
    const next = { ...values, [field]: value };
    setValues(next);
    if (failedSubmit) setFieldErrors((errors) => ({ ...errors, [field]: validateLoginField(field, next) }));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const errors = validateLogin(values);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) {
      setFailedSubmit(true);
      return;
    }
    setError(null);
    setFormBusy(true);
    try {
      await loginWithEmail(values.email, values.password, returnTo);
    } catch (failure) {
      setError(messageOf(failure, "Failed to sign in"));
    } finally {
      setFormBusy(false);
    }
  };

  const withProvider = async (run: typeof loginWithGoogle, setBusy: (busy: boolean) => void, fallback: string) => {
    setError(null);
    setBusy(true);
    try {
      await run(returnTo);
    } catch (failure) {
      setError(messageOf(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const email = values.email;
    if (!looksLikeEmail(email)) {
      setError(RESET_PROMPT);
      return;
    }
    setResetBusy(true);
    setError(null);
    setResetFor(null);
    try {
      await sendPasswordReset(email);
      setResetFor(email);
    } catch (failure) {
      // An unknown address looks like a success: the screen never tells whether an account exists.
      if (errorCodeOf(failure) === "auth/user-not-found") setResetFor(email);
      else setError(messageOf(failure, RESET_FALLBACK));
    } finally {
      setResetBusy(false);
    }
  };

  return (
    <AuthLayout title="Welcome Back">
      {error && <ErrorBox>{error}</ErrorBox>}
      {resetFor !== null && <NoticeBox>{resetNotice(resetFor)}</NoticeBox>}
      <form noValidate onSubmit={submit}>
        <Field
          id="email"
          label="Email"
          type="email"
          value={values.email}
          onChange={change("email")}
          placeholder="you@example.com"
          autoComplete="email"
          error={fieldErrors.email}
        />
        <Field
          id="password"
          label="Password"
          type="password"
          value={values.password}
          onChange={change("password")}
          placeholder="••••••••"
          autoComplete="current-password"
          error={fieldErrors.password}
          aside={
            <button
              type="button"
              onClick={forgotPassword}
              disabled={resetBusy}
              className="text-sm font-medium text-marvok-blue hover:underline focus-visible:rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan disabled:cursor-wait disabled:opacity-70 dark:text-marvok-cyan"
            >
              {resetBusy ? "Sending…" : "Forgot password?"}
            </button>
          }
        />
        <SubmitButton busy={formBusy} label="Sign In" busyLabel="Signing in…" />
      </form>

      <OrDivider />

      <div className="flex flex-col gap-3">
        <ProviderButton
          onClick={() => void withProvider(loginWithGoogle, setGoogleBusy, "Google sign-in failed")}
          busy={googleBusy}
          busyLabel="Signing in with Google…"
          mark={<GoogleMark size={18} />}
          label=" Sign in with Google"
        />
        {showApple && (
          <ProviderButton
            onClick={() => void withProvider(loginWithApple, setAppleBusy, "Apple sign-in failed")}
            busy={appleBusy}
            busyLabel="Signing in with Apple…"
            mark={<AppleMark size={18} />}
            label=" Sign in with Apple"
          />
        )}
      </div>

      <p className="mt-6 text-center text-sm text-neutral-600 dark:text-neutral-400">
        New to the scriptorium?{" "}
        <Link to={crossLink("/signup", returnTo)} className={linkClass}>
          Create an account
        </Link>
      </p>
      <div className="mt-4 text-center">
        <button
          type="button"
          onClick={() => navigate(safeReturnTo(returnTo, "/"))}
          className="text-sm font-medium text-neutral-500 underline-offset-4 hover:text-neutral-800 hover:underline focus-visible:rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan dark:text-neutral-400 dark:hover:text-neutral-100"
        >
          Continue as Guest
        </button>
      </div>
    </AuthLayout>
  );
}

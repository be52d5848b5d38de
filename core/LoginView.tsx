// The sign-in screen ("/login").

import { useState } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useAuth } from "./auth";
import { safeReturnTo } from "./auth/returnPath";
import { AuthLayout } from "./AuthLayout";
import { ErrorBox, Field, NoticeBox, OrDivider, ProviderButtons, SubmitButton, linkClass, useAuthForm } from "./AuthFormParts";
import { RESET_FALLBACK, RESET_PROMPT, errorCodeOf, looksLikeEmail, loginSchema, messageOf, resetNotice, type LoginFields } from "./authForms";
import { HOME_PATH, SIGNUP_PATH } from "./paths";

/** The route's `returnTo`; an empty value counts as absent. */
export function useReturnTo(): string | null {
  const [params] = useSearchParams();
  // `get` returns the value already percent-decoded, or null when the parameter is missing.
  const value = params.get("returnTo");
  return value ? value : null;
}

/**
 * Carries the destination along when the user switches between signing in and signing up. Encoding
 * keeps a destination with its own query in one piece: "/a?b=1&c=2" travels as
 * "%2Fa%3Fb%3D1%26c%3D2". `path` must not have a query yet, because a "?" is appended.
 */
export function crossLink(path: string, returnTo: string | null): string {
  return returnTo ? `${path}?returnTo=${encodeURIComponent(returnTo)}` : path;
}

export function LoginView() {
  const { loginWithEmail, sendPasswordReset } = useAuth();
  const navigate = useNavigate();
  const returnTo = useReturnTo();

  const {
    register,
    handleSubmit,
    getValues,
    formState: { errors, isSubmitting },
  } = useAuthForm<LoginFields>(loginSchema, { email: "", password: "" });
  // Shared by the email form, the password reset and the provider buttons, so the box shows the
  // outcome of the latest attempt, whichever way it was made.
  const [error, setError] = useState<string | null>(null);
  // The address the reset notice speaks of; null means no notice. It is cleared only when a new
  // reset request gets past the address check.
  const [resetFor, setResetFor] = useState<string | null>(null);
  const [resetBusy, setResetBusy] = useState(false);

  // `handleSubmit` calls this only when the schema accepts the fields, and `isSubmitting` stays
  // true until the returned promise settles, which is what drives the submit button's spinner.
  const submit = handleSubmit(async (values) => {
    setError(null);
    try {
      // No navigation follows in this component; the destination is handed to the call instead.
      await loginWithEmail(values.email, values.password, returnTo);
    } catch (failure) {
      setError(messageOf(failure, "Failed to sign in"));
    }
  });

  // Works from the email field alone. It is not a form submit, so an empty password does not stand
  // in its way and no field errors appear.
  const forgotPassword = async () => {
    const email = getValues("email");
    // Leaves before the busy flag is set, so the prompt shows and the button stays enabled for
    // another try.
    if (!looksLikeEmail(email)) {
      setError(RESET_PROMPT);
      return;
    }
    setResetBusy(true);
    // Both boxes are emptied before the request, so an earlier error or notice cannot be taken for
    // this one's result.
    setError(null);
    setResetFor(null);
    try {
      await sendPasswordReset(email);
      // Stores the address that was sent, not the live field, so typing afterwards does not change
      // the notice.
      setResetFor(email);
    } catch (failure) {
      // An unknown address looks like a success: the screen never tells whether an account exists.
      if (errorCodeOf(failure) === "auth/user-not-found") setResetFor(email);
      else setError(messageOf(failure, RESET_FALLBACK));
    } finally {
      setResetBusy(false);
    }
  };

  // `noValidate` turns off the browser's own checks, leaving the schema's messages under the
  // fields as the only ones. The guest button signs nobody in: it navigates to what `safeReturnTo`
  // makes of the destination, with HOME_PATH as the second argument.
  return (
    <AuthLayout title="Welcome Back">
      {error && <ErrorBox>{error}</ErrorBox>}
      {resetFor !== null && <NoticeBox>{resetNotice(resetFor)}</NoticeBox>}
      <form noValidate onSubmit={submit}>
        <Field
          id="email"
          label="Email"
          type="email"
          registration={register("email")}
          placeholder="you@example.com"
          autoComplete="email"
          error={errors.email?.message}
        />
        <Field
          id="password"
          label="Password"
          type="password"
          registration={register("password")}
          placeholder="••••••••"
          autoComplete="current-password"
          error={errors.password?.message}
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
        <SubmitButton busy={isSubmitting} label="Sign In" busyLabel="Signing in…" />
      </form>

      <OrDivider />

      <ProviderButtons
        returnTo={returnTo}
        onError={setError}
        google={{ label: " Sign in with Google", busyLabel: "Signing in with Google…", fallback: "Google sign-in failed" }}
        apple={{ label: " Sign in with Apple", busyLabel: "Signing in with Apple…", fallback: "Apple sign-in failed" }}
      />

      <p className="mt-6 text-center text-sm text-neutral-600 dark:text-neutral-400">
        New to the scriptorium?{" "}
        <Link to={crossLink(SIGNUP_PATH, returnTo)} className={linkClass}>
          Create an account
        </Link>
      </p>
      <div className="mt-4 text-center">
        <button
          type="button"
          onClick={() => navigate(safeReturnTo(returnTo, HOME_PATH))}
          className="text-sm font-medium text-neutral-500 underline-offset-4 hover:text-neutral-800 hover:underline focus-visible:rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan dark:text-neutral-400 dark:hover:text-neutral-100"
        >
          Continue as Guest
        </button>
      </div>
    </AuthLayout>
  );
}

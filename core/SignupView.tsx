// The sign-up screen ("/signup").

import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import { useAuth } from "./auth";
import { AuthLayout } from "./AuthLayout";
import { ErrorBox, Field, OrDivider, ProviderButtons, SubmitButton, linkClass, useCheckedFields } from "./AuthFormParts";
import { messageOf, validateSignup, validateSignupField, type SignupFields } from "./authForms";
import { crossLink, useReturnTo } from "./LoginView";

export function SignupView() {
  const { signupWithEmail } = useAuth();
  const returnTo = useReturnTo();

  const { values, fieldErrors, change, checkAll } = useCheckedFields<SignupFields>(
    { name: "", email: "", password: "", confirmPassword: "" },
    validateSignup,
    validateSignupField,
  );
  const [error, setError] = useState<string | null>(null);
  const [formBusy, setFormBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!checkAll()) return;
    setError(null);
    setFormBusy(true);
    try {
      await signupWithEmail(values.email, values.password, values.name, returnTo);
    } catch (failure) {
      setError(messageOf(failure, "Failed to create account"));
    } finally {
      setFormBusy(false);
    }
  };

  return (
    <AuthLayout title="Join the Scriptorium">
      {error && <ErrorBox>{error}</ErrorBox>}
      <form noValidate onSubmit={submit}>
        <Field
          id="name"
          label="Full Name"
          type="text"
          value={values.name}
          onChange={change("name")}
          placeholder="John Doe"
          autoComplete="name"
          error={fieldErrors.name}
        />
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
          autoComplete="new-password"
          error={fieldErrors.password}
        />
        <Field
          id="confirmPassword"
          label="Confirm Password"
          type="password"
          value={values.confirmPassword}
          onChange={change("confirmPassword")}
          placeholder="••••••••"
          autoComplete="new-password"
          error={fieldErrors.confirmPassword}
        />
        <SubmitButton busy={formBusy} label=" Create Account" busyLabel="Creating account…" />
      </form>

      <OrDivider />

      <ProviderButtons
        returnTo={returnTo}
        onError={setError}
        google={{ label: " Sign up with Google", busyLabel: "Signing up with Google…", fallback: "Google sign-up failed" }}
        apple={{ label: " Sign up with Apple", busyLabel: "Signing up with Apple…", fallback: "Apple sign-up failed" }}
      />

      <p className="mt-6 text-center text-sm text-neutral-600 dark:text-neutral-400">
        Already a member?{" "}
        <Link to={crossLink("/login", returnTo)} className={linkClass}>
          Sign In
        </Link>
      </p>
    </AuthLayout>
  );
}

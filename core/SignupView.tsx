// The sign-up screen ("/signup").

import { useState } from "react";
import { Link } from "react-router";
import { useAuth } from "./auth";
import { AuthLayout } from "./AuthLayout";
import { ErrorBox, Field, OrDivider, ProviderButtons, SubmitButton, linkClass, useAuthForm } from "./AuthFormParts";
import { messageOf, signupSchema, type SignupFields } from "./authForms";
import { crossLink, useReturnTo } from "./LoginView";
import { LOGIN_PATH } from "./paths";

/**
 * Built from the same parts as LoginView, with two more fields and neither password reset nor
 * guest entry. Both screens pass the same kind of error setter to the provider buttons.
 */
export function SignupView() {
  const { signupWithEmail } = useAuth();
  // Read from this route's own query, which is where `crossLink` put it if the user came over from
  // the sign-in screen. The link at the foot sends it back the same way.
  const returnTo = useReturnTo();

  const {
    register,
    handleSubmit,
    formState: { errors, isSubmitting },
  } = useAuthForm<SignupFields>(signupSchema, { name: "", email: "", password: "", confirmPassword: "" });
  // Holds failures of the whole attempt, from the form or a provider. Messages about a single
  // field live in `errors` and stand under that field.
  const [error, setError] = useState<string | null>(null);

  // Runs only once all four fields have passed the schema; until its promise settles,
  // `isSubmitting` keeps the submit button disabled.
  const submit = handleSubmit(async (values) => {
    setError(null);
    try {
      // The name goes third although it is the first field on screen. `confirmPassword` is not
      // passed on: it matters only within the form.
      await signupWithEmail(values.email, values.password, values.name, returnTo);
    } catch (failure) {
      // Catching here turns a rejected sign-up into a message; the typed values stay in the form
      // for another try.
      setError(messageOf(failure, "Failed to create account"));
    }
  });

  // The field ids match the names in SignupFields, and both password inputs use "new-password",
  // which tells password managers to offer a fresh password rather than fill in a stored one.
  return (
    <AuthLayout title="Join the Scriptorium">
      {error && <ErrorBox>{error}</ErrorBox>}
      <form noValidate onSubmit={submit}>
        <Field
          id="name"
          label="Full Name"
          type="text"
          registration={register("name")}
          placeholder="John Doe"
          autoComplete="name"
          error={errors.name?.message}
        />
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
          autoComplete="new-password"
          error={errors.password?.message}
        />
        <Field
          id="confirmPassword"
          label="Confirm Password"
          type="password"
          registration={register("confirmPassword")}
          placeholder="••••••••"
          autoComplete="new-password"
          error={errors.confirmPassword?.message}
        />
        <SubmitButton busy={isSubmitting} label=" Create Account" busyLabel="Creating account…" />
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
        <Link to={crossLink(LOGIN_PATH, returnTo)} className={linkClass}>
          Sign In
        </Link>
      </p>
    </AuthLayout>
  );
}

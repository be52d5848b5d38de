// The sign-up screen ("/signup").

import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import { useAuth } from "./auth";
import { AuthLayout } from "./AuthLayout";
import { ErrorBox, Field, OrDivider, ProviderButton, SubmitButton, linkClass } from "./AuthFormParts";
import { messageOf, validateSignup, validateSignupField, type FieldErrors, type SignupFields } from "./authForms";
import { AppleMark, GoogleMark } from "./BrandMarks";
import { crossLink, useReturnTo } from "./LoginView";
import { getPlatformName } from "./native";

export function SignupView() {
  const { signupWithEmail, loginWithGoogle, loginWithApple } = useAuth();
  const returnTo = useReturnTo();
  const showApple = getPlatformName() !== "android";

  const [values, setValues] = useState<SignupFields>({ name: "", email: "", password: "", confirmPassword: "" });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<SignupFields>>({});
  const [failedSubmit, setFailedSubmit] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [formBusy, setFormBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);

  const change = (field: keyof SignupFields) => (value: string) => {
    const next = { ...values, [field]: value };
    setValues(next);
    if (failedSubmit) setFieldErrors((errors) => ({ ...errors, [field]: validateSignupField(field, next) }));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const errors = validateSignup(values);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) {
      setFailedSubmit(true);
      return;
    }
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

      <div className="flex flex-col gap-3">
        <ProviderButton
          onClick={() => void withProvider(loginWithGoogle, setGoogleBusy, "Google sign-up failed")}
          busy={googleBusy}
          busyLabel="Signing up with Google…"
          mark={<GoogleMark size={18} />}
          label=" Sign up with Google"
        />
        {showApple && (
          <ProviderButton
            onClick={() => void withProvider(loginWithApple, setAppleBusy, "Apple sign-up failed")}
            busy={appleBusy}
            busyLabel="Signing up with Apple…"
            mark={<AppleMark size={18} />}
            label=" Sign up with Apple"
          />
        )}
      </div>

      <p className="mt-6 text-center text-sm text-neutral-600 dark:text-neutral-400">
        Already a member?{" "}
        <Link to={crossLink("/login", returnTo)} className={linkClass}>
          Sign In
        </Link>
      </p>
    </AuthLayout>
  );
}

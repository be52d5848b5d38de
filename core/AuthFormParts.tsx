// Pieces the sign-in and sign-up screens share.

import { Loader2 } from "lucide-react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useState, type ReactNode } from "react";
import { useForm, type DefaultValues, type FieldValues, type UseFormRegisterReturn } from "react-hook-form";
import type { ZodType } from "zod";
import { useAuth } from "./auth";
import { messageOf } from "./authForms";
import { AppleMark, GoogleMark } from "./BrandMarks";
import { getPlatformName } from "./native";

/**
 * A sign-in or sign-up form's state, checked against its schema when it is
 * submitted and, once a submit has been tried, each field again as it changes.
 */
export function useAuthForm<F extends FieldValues>(schema: ZodType<F, F>, defaultValues: DefaultValues<F>) {
  // zodResolver turns the schema's complaints into errors keyed by field name, which the screens
  // read as `errors.email?.message`. Because the schema is typed `ZodType<F, F>`, its input and
  // output have one shape, so a submit handler receives values with the same fields the form
  // registered.
  return useForm<F>({
    resolver: zodResolver(schema),
    defaultValues,
    mode: "onSubmit",
    reValidateMode: "onChange",
    // The messages stand under their fields; focus stays where the user left it.
    shouldFocusError: false,
  });
}

/**
 * The alert role makes screen readers announce the text as soon as the box appears. The box draws
 * its frame even around empty children, so callers mount it only while they hold a message.
 */
export function ErrorBox({ children }: { children: ReactNode }) {
  return (
    <div
      role="alert"
      className="mb-5 rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-sm italic text-red-700 dark:border-red-900/60 dark:bg-red-950/40 dark:text-red-300"
    >
      {children}
    </div>
  );
}

/**
 * Unlike the alert role of ErrorBox, the status role is announced politely, after whatever is
 * being read, which suits news that needs no correction from the user.
 */
export function NoticeBox({ children }: { children: ReactNode }) {
  return (
    <div
      role="status"
      className="mb-5 rounded-lg border border-green-200 bg-green-50 px-4 py-3 text-sm italic text-green-800 dark:border-green-900/60 dark:bg-green-950/40 dark:text-green-300"
    >
      {children}
    </div>
  );
}

/**
 * The red border hangs on `aria-invalid=true`, the attribute Field sets when it has an error. Look
 * and accessibility state therefore come from one attribute; an input that uses this class without
 * setting it never turns red.
 */
export const inputClass =
  "block w-full rounded-lg border border-neutral-300 bg-white/90 px-3.5 py-2.5 text-base text-neutral-900 placeholder:text-neutral-400 " +
  "focus:border-marvok-blue focus:outline-none focus:ring-2 focus:ring-marvok-blue/30 aria-[invalid=true]:border-red-400 " +
  "dark:border-neutral-700 dark:bg-neutral-950/60 dark:text-neutral-100 dark:focus:border-marvok-cyan dark:focus:ring-marvok-cyan/30";

export interface FieldProps {
  /**
   * Must be unique on the page: it ties the label to the input and is also the stem of the error
   * paragraph's id.
   */
  id: string;
  label: string;
  type: "text" | "email" | "password";
  /** The form's hold on the input (its name, change and blur handlers, ref). */
  registration: UseFormRegisterReturn;
  placeholder?: string;
  autoComplete?: string;
  /**
   * The message under the input. Absent or empty counts as valid: no paragraph, no `aria-invalid`,
   * no `aria-describedby`.
   */
  error?: string;
  /** Something to show at the right of the label (the reset button). */
  aside?: ReactNode;
}

/**
 * The input is uncontrolled here: `registration` brings its name, ref and handlers, and the typed
 * value lives in the form's state rather than in this component. `aside` sits beside the label
 * element, not inside it, so a button placed there is not part of the input's label.
 */
export function Field({ id, label, type, registration, placeholder, autoComplete, error, aside }: FieldProps) {
  // For the id "email" this gives "email-error". The input points at it only while the paragraph
  // is rendered, so the reference never dangles.
  const errorId = `${id}-error`;
  return (
    <div className="mb-4">
      <div className="mb-1.5 flex items-center justify-between gap-3">
        <label htmlFor={id} className="text-sm font-medium text-neutral-700 dark:text-neutral-300">
          {label}
        </label>
        {aside}
      </div>
      <input
        id={id}
        type={type}
        {...registration}
        placeholder={placeholder}
        autoComplete={autoComplete}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        className={inputClass}
      />
      {error && (
        <p id={errorId} className="mt-1.5 text-sm text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * While busy the button is disabled, which blocks a second click and also submission by Enter,
 * since browsers do not submit a form implicitly when its default button is disabled. The spinner
 * replaces the label, so the visually hidden `busyLabel` is what still gives the button a name.
 * `busy || undefined` leaves `aria-busy` off entirely when idle.
 */
export function SubmitButton({ busy, label, busyLabel }: { busy: boolean; label: ReactNode; busyLabel: string }) {
  return (
    <button
      type="submit"
      disabled={busy}
      aria-busy={busy || undefined}
      className="mt-2 flex h-11 w-full items-center justify-center rounded-lg bg-quorvale-blue px-4 text-sm font-semibold text-white shadow-sm transition hover:bg-marvok-blue focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-70 dark:bg-marvok-cyan dark:text-neutral-950 dark:hover:bg-marvok-cyan/90 dark:focus-visible:ring-offset-neutral-900"
    >
      {busy ? (
        <>
          <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
          <span className="sr-only">{busyLabel}</span>
        </>
      ) : (
        label
      )}
    </button>
  );
}

/**
 * Only the mark gives way to the spinner here; the label stays visible, unlike in SubmitButton.
 * The explicit `type="button"` keeps a click from submitting if the button is ever placed inside a
 * form.
 */
function ProviderButton({
  onClick,
  busy,
  busyLabel,
  mark,
  label,
}: {
  onClick: () => void;
  busy: boolean;
  busyLabel: string;
  mark: ReactNode;
  label: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={busy}
      aria-busy={busy || undefined}
      className="flex h-11 w-full items-center justify-center gap-2 rounded-lg border border-neutral-300 bg-white px-4 text-sm font-medium text-neutral-800 shadow-sm transition hover:bg-neutral-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-70 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:ring-offset-neutral-900"
    >
      {busy ? (
        <>
          <Loader2 aria-hidden="true" className="h-[18px] w-[18px] animate-spin" />
          <span className="sr-only">{busyLabel}</span>
        </>
      ) : (
        mark
      )}
      <span>{label}</span>
    </button>
  );
}

/** What one provider's button says: its label, its busy label, and the message when the attempt fails without one. */
export interface ProviderCopy {
  label: string;
  busyLabel: string;
  fallback: string;
}

/**
 * The Google and Apple buttons (no Apple on Android). `onError` hears null as
 * an attempt starts and the message when it fails.
 */
export function ProviderButtons({
  returnTo,
  onError,
  google,
  apple,
}: {
  /**
   * Handed unchanged to whichever provider call runs; null when the route named no destination.
   */
  returnTo: string | null;
  /**
   * Both buttons report through this one callback. The screens pass their own `setError`, so
   * starting a provider attempt also clears a message left by the email form.
   */
  onError: (message: string | null) => void;
  google: ProviderCopy;
  apple: ProviderCopy;
}) {
  const { loginWithGoogle, loginWithApple } = useAuth();
  // Anything other than "android" shows the Apple button, so a platform name not thought of here
  // gets both buttons.
  const showApple = getPlatformName() !== "android";
  // One flag per provider, so the spinner and the disabled state appear on the button that was
  // pressed and not on its neighbour.
  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);

  // Runs one attempt for either button; the provider's call, its busy setter and its fallback text
  // are the only differences. A failing Apple attempt on the sign-in screen goes: `onError(null)`,
  // `appleBusy` true, the call rejects, `onError` gets what `messageOf` makes of the failure and
  // "Apple sign-in failed", `appleBusy` false.
  const withProvider = async (run: typeof loginWithGoogle, setBusy: (busy: boolean) => void, fallback: string) => {
    // Cleared before the wait starts, so an old failure is not on show while the new attempt runs.
    onError(null);
    setBusy(true);
    try {
      // The await has to stay inside the try: without it a rejection would skip the catch, and the
      // busy flag would drop at once instead of when the attempt ends.
      await run(returnTo);
    } catch (failure) {
      onError(messageOf(failure, fallback));
    } finally {
      // Runs after success as well as failure, so the button becomes usable again if the screen is
      // still there.
      setBusy(false);
    }
  };

  // The click handlers discard the promise with `void`; a rejected provider call has by then been
  // turned into an `onError` message.
  return (
    <div className="flex flex-col gap-3">
      <ProviderButton
        onClick={() => void withProvider(loginWithGoogle, setGoogleBusy, google.fallback)}
        busy={googleBusy}
        busyLabel={google.busyLabel}
        mark={<GoogleMark size={18} />}
        label={google.label}
      />
      {showApple && (
        <ProviderButton
          onClick={() => void withProvider(loginWithApple, setAppleBusy, apple.fallback)}
          busy={appleBusy}
          busyLabel={apple.busyLabel}
          mark={<AppleMark size={18} />}
          label={apple.label}
        />
      )}
    </div>
  );
}

/**
 * The separator carries its name in `aria-label`, and the visible word is hidden from assistive
 * technology, so "OR" is not announced twice.
 */
export function OrDivider() {
  return (
    <div className="my-6 flex items-center gap-3" role="separator" aria-label="OR">
      <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
      <span aria-hidden="true" className="text-xs font-medium uppercase tracking-widest text-neutral-500">
        OR
      </span>
      <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
    </div>
  );
}

/**
 * Styles the links by which the sign-in and sign-up screens lead to each other; kept here so both
 * look the same.
 */
export const linkClass =
  "font-medium text-marvok-blue underline-offset-4 hover:underline focus-visible:rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan dark:text-marvok-cyan";

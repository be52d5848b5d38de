// The formal name of the user's record: asked for while the record is
// incomplete (studies are saved only for a complete one) and editable later.
// The dialog closes only after a successful save: no key, no backdrop tap and
// no drag closes it. It stays mounted with the page, so its two texts keep
// what was last typed when it opens again.

import { CircleAlert } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { updateUserProfile } from "../core/api/account";
import { splitDisplayName, useAuth } from "../core/auth";
import type { SessionUser } from "../core/auth";
import type { UserProfile } from "../core/api/records";
import { getHostedBackend } from "../core/hostedBackend";
import { getNativeSignIn, isNativePlatform } from "../core/native";
import { Dialog } from "../core/ui/Dialog";
import { Spinner } from "../core/ui/Spinner";

export interface NameTexts {
  first: string;
  last: string;
}

/** The names the dialog starts with: the record's, else the identity's display name split at its first blank. */
export function prefillNames(profile: Pick<UserProfile, "first_name" | "last_name"> | null | undefined, displayName: string | null | undefined): NameTexts {
  // One filled name is enough to choose the record: with first_name "Ana" and last_name null the
  // fields start as "Ana" and "", and the display name is not consulted for the missing half. An
  // empty string counts as missing, like null.
  if (profile?.first_name || profile?.last_name) return { first: profile.first_name ?? "", last: profile.last_name ?? "" };
  if (displayName) return splitDisplayName(displayName);
  return { first: "", last: "" };
}

/**
 * Copies the saved name to the sign-in identity, by the native plugin or by the hosted auth
 * client. Every failure ends here in the log, because the server record is already written when
 * save calls this: a rejection would stop refreshProfile and show the user an error for names that
 * were stored.
 */
async function changeDisplayName(name: string): Promise<void> {
  try {
    if (isNativePlatform()) {
      // Without a native sign-in object the optional call does nothing, and the return still keeps
      // the native app from going on to the web client below.
      await getNativeSignIn()?.updateProfile({ displayName: name });
      return;
    }
    const { authClient } = getHostedBackend();
    const current = authClient?.currentUser;
    // Both are needed: without a client, or with nobody signed in to it, the display name stays as
    // it is and save carries on.
    if (authClient && current) await authClient.updateDisplayName(current, name);
  } catch (error) {
    console.error("Display name update failed:", error);
  }
}

/**
 * Shared by both inputs so that they look the same in the light and the dark theme.
 */
const FIELD =
  "block w-full rounded-lg border border-neutral-300 bg-white px-3 py-2.5 font-sans text-base text-neutral-900 outline-none focus:border-marvok-blue focus:ring-2 focus:ring-marvok-blue/30 dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100 dark:focus:border-marvok-cyan";

/**
 * The transition lasts 300 ms, the same figure as exitMs on the Dialog below; change the two
 * together.
 */
const PANEL =
  "max-h-[90vh] translate-y-full opacity-0 transition-[translate,opacity] duration-300 ease-[cubic-bezier(0.2,1.2,0.4,1)] data-shown:translate-y-0 data-shown:opacity-100 sm:inset-0 sm:m-auto sm:h-fit sm:max-w-md sm:rounded-3xl";

export function CompleteProfileModal({ isOpen, onSuccess }: { isOpen: boolean; onSuccess: () => void }) {
  const { user, profile, refreshProfile } = useAuth();
  const [typed, setTyped] = useState<NameTexts>({ first: "", last: "" });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const firstField = useRef<HTMLInputElement>(null);

  // Both texts empty at once (at first, before the record has come, or both
  // cleared): the fields show what the session knows instead.
  const empty = typed.first === "" && typed.last === "";
  // Worked out on each render, not copied into state, so a profile that arrives late still fills
  // untouched fields. As soon as one text is non-empty, typed wins and later changes of the
  // profile no longer show.
  const names = empty ? prefillNames(profile, user?.displayName) : typed;
  // Starts from names, not from typed, so the first keystroke also keeps the prefilled other half.
  // With "Ana" and "Silva" prefilled, changing the first to "Anna" stores "Anna" and "Silva";
  // starting from typed would store an empty last name.
  const edit = (field: keyof NameTexts, value: string) => setTyped({ ...names, [field]: value });

  useEffect(() => {
    if (isOpen) firstField.current?.focus();
  }, [isOpen]);

  // Strictly true only: a profile that is null or lacks the flag gets the wording for completing,
  // not for editing. The flag changes texts alone, not what is saved.
  const complete = profile?.is_profile_complete === true;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit during a save is dropped, so one save runs at a time.
    if (!user || saving) return;
    const { first, last } = names;
    // Tests names, the texts on screen, so prefilled values can be submitted without typing
    // anything. The return comes before setSaving, which leaves the button usable.
    if (first === "" || last === "") {
      setError("Both names are required for scholarly record.");
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // save is declared further down, which works because submit runs on an event, after the
      // render has assigned both. onSuccess is reached only when the whole of save has resolved.
      await save(user, first, last);
      onSuccess();
    } catch (failure) {
      console.error("Profile update failed:", failure);
      // An Error with an empty message, or a thrown value that is no Error, gets the fixed
      // sentence.
      setError((failure instanceof Error && failure.message) || "Failed to update profile. Please try again.");
    } finally {
      // Needed after success too: the component outlives the closing, and the button would
      // otherwise still be disabled at the next opening.
      setSaving(false);
    }
  };

  // The order matters: the server record comes first, and if the token or the update fails nothing
  // after it runs. Rejections go to the catch in submit, except those of changeDisplayName, which
  // keeps its own. The profile is refreshed last, so the session picks up the new names before the
  // dialog closes.
  const save = async (signedIn: SessionUser, first: string, last: string) => {
    const token = await signedIn.getIdToken();
    await updateUserProfile({ first_name: first, last_name: last }, token);
    // Pins the fields to the saved texts. If they were only prefilled, typed was still empty and
    // the fields would go on following the profile.
    setTyped({ first, last });
    await changeDisplayName(`${first} ${last}`);
    await refreshProfile();
  };

  return (
    <Dialog
      open={isOpen}
      onClose={() => {}}
      title={complete ? "Edit Profile" : "Complete Your Profile"}
      description={complete ? "Update your scholarly record details." : "A formal name is required to publish and save your research to the Scriptorium."}
      closeLabel={null}
      variant="sheet"
      exitMs={300}
      dragToClose
      className={PANEL}
    >
      <form onSubmit={(event) => void submit(event)} className="space-y-5 px-6 pt-4 pb-[calc(1.5rem+env(safe-area-inset-bottom))] sm:pt-5">
        {error && (
          <p role="alert" className="flex items-start gap-2 rounded-lg bg-red-50 px-3 py-2 font-sans text-sm text-red-700 dark:bg-red-950/50 dark:text-red-300">
            <CircleAlert aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
            {error}
          </p>
        )}
        <label className="block space-y-1.5 font-sans text-sm font-medium text-neutral-700 dark:text-neutral-200">
          <span>First Name</span>
          <input ref={firstField} value={names.first} onChange={(e) => edit("first", e.target.value)} placeholder="e.g. Talven" autoComplete="given-name" className={FIELD} />
        </label>
        <label className="block space-y-1.5 font-sans text-sm font-medium text-neutral-700 dark:text-neutral-200">
          <span>Last Name</span>
          <input value={names.last} onChange={(e) => edit("last", e.target.value)} placeholder="e.g. Tovan" autoComplete="family-name" className={FIELD} />
        </label>
        <button
          type="submit"
          disabled={saving}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-neutral-950 px-4 py-3 font-sans text-sm font-semibold text-white hover:bg-neutral-800 disabled:cursor-not-allowed disabled:opacity-70 dark:bg-marvok-cyan dark:text-neutral-950"
        >
          {saving ? (
            <>
              <Spinner size={16} tone="accent" /> Finalizing...
            </>
          ) : complete ? (
            "Save Changes"
          ) : (
            "Complete Scholar Profile"
          )}
        </button>
        <p className="text-center font-sans text-xs text-neutral-500">This name will be displayed alongside your public sheets.</p>
      </form>
    </Dialog>
  );
}

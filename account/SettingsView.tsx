// The settings screen: the page theme, the Bible versions on this device, the
// account, and the ways to the guide and the information pages.

import { CircleHelp, FileText, Info, LogOut, Shield, Smartphone, User } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../core/auth";
import { useIsNativeApp } from "../core/hooks";
import { useTheme } from "../core/theme/ThemeProvider";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import { LinkRow, SettingsSection } from "./settingsParts";
import { VersionStorageList } from "./VersionStorageList";
import { ABOUT_PATH, DOWNLOADS_PATH, GUIDE_PATH, LOGIN_PATH, PRIVACY_PATH, PROFILE_PATH, SETTINGS_PATH, TERMS_PATH, plainReturnPath } from "../core/paths";

/**
 * The order here is the order of the buttons. With as const the values keep their literal types,
 * "light" and "dark", where plain strings would widen the argument given to setTheme.
 */
const THEMES = [
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
] as const;

/**
 * aria-pressed does two jobs: it tells assistive technology which theme is active, and the
 * aria-pressed: classes draw the highlight from it. Dropping the attribute would lose the visible
 * selection too. Should theme hold neither listed value, no button is marked.
 */
function ThemeSwitch() {
  const { theme, setTheme } = useTheme();
  return (
    <div className="px-4 py-3.5">
      <div className="flex items-center justify-between gap-3">
        <span id="page-theme-label" className="font-serif text-base text-neutral-900 dark:text-neutral-100">
          Page theme
        </span>
        <div role="group" aria-labelledby="page-theme-label" className="flex rounded-full bg-neutral-100 p-1 dark:bg-neutral-800">
          {THEMES.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              aria-pressed={theme === value}
              onClick={() => setTheme(value)}
              className="rounded-full px-4 py-1.5 font-sans text-sm font-medium text-neutral-600 transition-colors aria-pressed:bg-white aria-pressed:text-neutral-900 aria-pressed:shadow-sm focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:text-neutral-300 dark:aria-pressed:bg-neutral-950 dark:aria-pressed:text-neutral-100"
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <p className="mt-2 font-sans text-xs text-neutral-500 dark:text-neutral-400">
        Reading typography and the sepia page live in the reader’s “Aa” panel, where you can see them applied.
      </p>
    </div>
  );
}

/**
 * Shows one of three states: a placeholder, the sign-in link, or the rows of the signed-in user.
 * The profile may still be null in the last one, so each text taken from it has a fallback.
 */
function AccountRows() {
  const { user, profile, loading, logout } = useAuth();
  // Tested before the user, so that someone who is signed in does not see "Sign in" flash up while
  // the session is loading.
  if (loading) return <p className="px-4 py-3.5 font-sans text-sm text-neutral-500">…</p>;
  if (!user) {
    return (
      <Link
        to={plainReturnPath(LOGIN_PATH, SETTINGS_PATH)}
        className="block px-4 py-3.5 font-serif text-base text-marvok-blue hover:bg-neutral-50 dark:text-marvok-cyan dark:hover:bg-neutral-800/60"
      >
        Sign in
      </Link>
    );
  }
  // An absent profile and an empty first name both end as "", and that one test decides between
  // name and fallback text and between initial and icon.
  const first = profile?.first_name ?? "";
  // The first name decides. "Ana" without a last name gives "Ana " and, trimmed, "Ana"; a record
  // with only a last name shows "Your profile" and the icon.
  const name = first ? `${first} ${profile?.last_name ?? ""}`.trim() : "Your profile";
  // The deletion dialog lives in this branch, so it disappears together with the rows as soon as
  // the session has no user, which is also how it closes after a successful deletion. The email
  // line is left out when the identity has none.
  return (
    <>
      <Link to={PROFILE_PATH} className="flex items-center gap-3 px-4 py-3.5 hover:bg-neutral-50 dark:hover:bg-neutral-800/60">
        <span
          aria-hidden="true"
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-marvok-blue font-serif text-lg font-bold text-white dark:bg-marvok-cyan dark:text-neutral-950"
        >
          {first ? first.charAt(0) : <User className="h-5 w-5" />}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-serif text-base text-neutral-900 dark:text-neutral-100">{name}</span>
          {user.email && <span className="block truncate font-sans text-xs text-neutral-500 dark:text-neutral-400">{user.email}</span>}
        </span>
      </Link>
      <button
        type="button"
        onClick={() => void logout()}
        className="flex w-full items-center gap-3 px-4 py-3.5 text-left font-serif text-base text-neutral-900 hover:bg-neutral-50 dark:text-neutral-100 dark:hover:bg-neutral-800/60"
      >
        <LogOut aria-hidden="true" className="h-5 w-5 text-neutral-500" />
        Sign out
      </button>
      <DeleteAccountDialog />
    </>
  );
}

/**
 * Only the account section looks at the session; theme, stored versions, help and information
 * links are there for visitors too.
 */
export function SettingsView() {
  // Inside the native app the row offering the Android app is left out, as the user already has
  // it.
  const native = useIsNativeApp();
  // Each section is a labelled group, and its rows bring their own padding, so a new row needs the
  // same px-4 py-3.5 spacing as those in AccountRows to line up with its neighbours.
  return (
    <div className="mx-auto w-full max-w-2xl space-y-8 px-4 py-8 sm:px-6">
      <h1 className="font-serif text-3xl font-bold text-neutral-900 dark:text-neutral-100">Settings</h1>
      <SettingsSection label="Appearance">
        <ThemeSwitch />
      </SettingsSection>
      <SettingsSection label="Bible & storage">
        <VersionStorageList />
      </SettingsSection>
      <SettingsSection label="Account">
        <AccountRows />
      </SettingsSection>
      <SettingsSection label="Help">
        <LinkRow to={GUIDE_PATH} icon={CircleHelp} label="Guide — how to use Quorvale" />
        {!native && <LinkRow to={DOWNLOADS_PATH} icon={Smartphone} label="Get the Android app" />}
      </SettingsSection>
      <SettingsSection label="About">
        <LinkRow to={ABOUT_PATH} icon={Info} label="About Quorvale" />
        <LinkRow to={PRIVACY_PATH} icon={Shield} label="Privacy policy" />
        <LinkRow to={TERMS_PATH} icon={FileText} label="Terms of use" />
      </SettingsSection>
    </div>
  );
}


// What the desk shows to someone signed out: an outline of the editor behind
// a card that leads to sign-in or sign-up and back to this very study.

import { Cloud, FileDown, Users } from "lucide-react";
import { Link, useLocation } from "react-router";
import { gateLink } from "./deskRoute";
import { LOGIN_PATH, SIGNUP_PATH } from "../../core/paths";

/**
 * Holds what both links have in common: height, padding, rounding and text weight. The colours
 * stay at each link, so a change here keeps the filled and the outlined one the same size.
 */
const LINK = "inline-flex h-11 items-center justify-center rounded-xl px-5 text-sm font-bold";

/**
 * Takes no props and keeps no state; the address is its one input. The grey bars are decoration:
 * aria-hidden keeps them from screen readers, and pointer-events-none lets clicks and scrolling
 * pass through them. The root is relative so that their inset-0 is measured from it, and the card
 * comes later in the markup, also relative, so it is painted above the blur.
 */
export function SignInGate() {
  // Both parts go into the links, since the query is what names the study. On
  // /sheets/builder?id=42 the sign-in link carries returnTo=%2Fsheets%2Fbuilder%3Fid%3D42. A
  // non-empty search begins with its own "?", which is why gateLink can join the two without
  // adding one.
  const { pathname, search } = useLocation();
  return (
    <div className="relative flex h-full min-h-0 items-center justify-center overflow-y-auto p-4 pb-24 font-sans lg:pb-4">
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 space-y-4 p-8 opacity-60 blur-sm">
        <div className="h-12 w-2/3 rounded-lg bg-neutral-200 dark:bg-neutral-800" />
        <div className="h-6 w-1/2 rounded-lg bg-neutral-200 dark:bg-neutral-800" />
        <div className="h-64 w-full rounded-2xl bg-neutral-100 dark:bg-neutral-900" />
      </div>
      <div className="relative w-full max-w-md">
        <section
          aria-labelledby="desk-gate-heading"
          className="rounded-2xl border border-neutral-200 bg-white/95 p-6 text-center shadow-xl backdrop-blur dark:border-neutral-800 dark:bg-neutral-950/95"
        >
          <h2 id="desk-gate-heading" className="font-serif text-2xl font-semibold">
            Authentication Required to Write & Save Articles
          </h2>
          <blockquote className="mt-4 font-serif text-neutral-600 italic dark:text-neutral-400">
            “Study to shew thyself approved unto God, a workman that needeth not to be ashamed...”
          </blockquote>
          <p className="mt-4 text-sm text-neutral-500">Authentication Required to Build & Save Articles</p>
          <div className="mt-6 flex flex-col gap-2 sm:flex-row sm:justify-center">
            <Link to={gateLink(LOGIN_PATH, pathname, search)} className={`${LINK} bg-quorvale-blue text-white dark:bg-marvok-cyan dark:text-black`}>
              Sign In to Build
            </Link>
            <Link to={gateLink(SIGNUP_PATH, pathname, search)} className={`${LINK} border border-neutral-300 dark:border-neutral-700`}>
              Create Account
            </Link>
          </div>
        </section>
        <ul className="mt-5 flex justify-center gap-5 text-xs font-semibold text-neutral-500">
          <li className="flex items-center gap-1.5">
            <Cloud size={14} aria-hidden="true" /> Cloud Sync
          </li>
          <li className="flex items-center gap-1.5">
            <Users size={14} aria-hidden="true" /> Collaborative Study
          </li>
          <li className="flex items-center gap-1.5">
            <FileDown size={14} aria-hidden="true" /> Export to PDF
          </li>
        </ul>
      </div>
    </div>
  );
}

/*
 * Shows a static, centred message with two ways out: a router link to HOME_PATH and a button that
 * steps back in the browser history. It takes no props, keeps no state and does not read the
 * address that failed, so it looks the same for every unknown path.
 */
import { ArrowLeft, House, Search } from "lucide-react";
import { Link } from "react-router";
import { HOME_PATH } from "../paths";

/** The screen for a path that names no route. */
export function NotFoundPage() {
  // The link goes to a fixed route, so it helps even when the page was opened directly.
  // history.back() does nothing without an earlier entry, and leaves the app when that entry is
  // another site. The large 404 and the icons are aria-hidden, so the heading is what tells a
  // screen reader that nothing was found.
  return (
    <main className="flex min-h-screen items-center justify-center bg-white px-6 py-12 dark:bg-black">
      <div className="flex w-full max-w-md flex-col items-center text-center">
        <div className="relative mb-6 flex items-center justify-center">
          <span aria-hidden="true" className="font-serif text-[9rem] leading-none font-bold italic opacity-10 select-none">
            404
          </span>
          <Search aria-hidden="true" size={56} className="absolute text-marvok-cyan/50" />
        </div>
        <h1 className="mb-3 font-serif text-3xl font-bold text-quorvale-blue dark:text-white">Scripture Not Found</h1>
        <p className="mb-8 text-neutral-600 dark:text-neutral-400">
          The scroll you are looking for seems to have been misplaced in the archives or never existed.
        </p>
        <div className="flex w-full flex-col gap-3 sm:flex-row sm:justify-center">
          <Link
            to={HOME_PATH}
            className="inline-flex items-center justify-center gap-2 rounded-full bg-marvok-cyan-deep px-6 py-3 text-sm font-bold text-white shadow-md hover:brightness-95"
          >
            <House size={16} aria-hidden="true" />
            Return Home
          </Link>
          <button
            type="button"
            onClick={() => window.history.back()}
            className="inline-flex items-center justify-center gap-2 rounded-full border border-neutral-300 px-6 py-3 text-sm font-bold text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-900"
          >
            <ArrowLeft size={16} aria-hidden="true" />
            Go Back
          </button>
        </div>
        <p className="mt-12 text-xs text-neutral-500 italic dark:text-neutral-400">
          “Seek and ye shall find; knock and it shall be opened unto you.”
        </p>
      </div>
    </main>
  );
}

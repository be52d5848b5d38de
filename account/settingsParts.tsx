// The pieces every section of the settings is made of.

import { ChevronRight, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";

/**
 * The heading names the region through `aria-labelledby`. The divider lines fall between direct
 * children, so each row should be a child of its own, and `overflow-hidden` clips a row's hover
 * colour to the rounded corners.
 */
export function SettingsSection({ label, children }: { label: string; children: ReactNode }) {
  // Each run of characters other than a to z becomes one hyphen: "Text & audio" gives
  // `settings-text-audio`. Labels on one page must therefore differ in their letters, or two
  // headings share an id.
  const id = `settings-${label.toLowerCase().replace(/[^a-z]+/g, "-")}`;
  return (
    <section aria-labelledby={id} className="space-y-2">
      <h2 id={id} className="px-1 font-sans text-xs font-semibold uppercase tracking-[0.18em] text-neutral-500 dark:text-neutral-400">
        {label}
      </h2>
      <div className="divide-y divide-neutral-200 overflow-hidden rounded-2xl border border-neutral-200 bg-white dark:divide-neutral-800 dark:border-neutral-800 dark:bg-neutral-900">
        {children}
      </div>
    </section>
  );
}

/**
 * Both icons are hidden from assistive technology, so the label alone names the link; `min-w-0`
 * lets a long one shrink and be cut off.
 */
export function LinkRow({ to, icon: Icon, label }: { to: string; icon: LucideIcon; label: string }) {
  return (
    <Link
      to={to}
      className="flex items-center gap-3 px-4 py-3.5 transition-colors hover:bg-neutral-50 focus-visible:bg-neutral-50 focus-visible:outline-none dark:hover:bg-neutral-800/60 dark:focus-visible:bg-neutral-800/60"
    >
      <Icon aria-hidden="true" className="h-5 w-5 shrink-0 text-neutral-500 dark:text-neutral-400" />
      <span className="min-w-0 flex-1 truncate font-serif text-base text-neutral-900 dark:text-neutral-100">{label}</span>
      <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0 text-neutral-400" />
    </Link>
  );
}

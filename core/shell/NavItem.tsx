/*
 * Draws one sidebar link as an icon slot, a label and an optional key cap, and marks the active
 * one by colour, a bar at the left edge and aria-current. The caller decides which link is active;
 * the item does not compare href with the address. memo compares props shallowly, so a badge or
 * icon element built anew on each parent render makes the item draw again.
 */
import type { LucideIcon } from "lucide-react";
import { memo, type ReactNode } from "react";
import { ShellLink } from "./ShellLink";

export interface NavItemProps {
  icon: LucideIcon;
  label: string;
  href: string;
  active: boolean;
  /** A key cap at the right, shown in the column form on large screens. */
  shortcut?: string;
  /**
   * When true the key cap is left out altogether; when false it is rendered, but CSS keeps it
   * hidden below the large breakpoint.
   */
  isMobile?: boolean;
  /** Drawn over the icon (an unread dot, a count badge). */
  iconBadge?: ReactNode;
  /** Replaces the icon (the profile initial). */
  iconContent?: ReactNode;
}

/** One link of the sidebar. */
export const NavItem = memo(function NavItem({ icon: Icon, label, href, active, shortcut, isMobile = false, iconBadge, iconContent }: NavItemProps) {
  // iconContent gives way to the icon only when it is null or undefined, so false or an empty
  // string would leave the slot without an icon. The badge is drawn in either case.
  return (
    <ShellLink
      to={href}
      aria-current={active ? "page" : undefined}
      className={[
        "group relative flex items-center gap-3 rounded-xl px-3 py-2.5 text-xs tracking-[0.14em] uppercase transition-colors",
        active
          ? "bg-quorvale-blue-light font-extrabold text-quorvale-blue-dark dark:bg-white/10 dark:text-white"
          : "font-bold text-neutral-600 hover:bg-neutral-100 hover:text-neutral-900 dark:text-neutral-400 dark:hover:bg-white/5 dark:hover:text-neutral-100",
      ].join(" ")}
    >
      {active && (
        <span
          aria-hidden="true"
          className="absolute top-1/2 left-0 h-5 w-1 -translate-y-1/2 rounded-r-full bg-marvok-cyan shadow-[0_0_10px_2px_rgba(43,196,216,0.55)]"
        />
      )}
      <span className="relative flex h-5 w-5 shrink-0 items-center justify-center" aria-hidden="true">
        {iconContent ?? <Icon size={18} className={active ? "text-marvok-cyan" : undefined} />}
        {iconBadge}
      </span>
      <span className="flex-1 truncate">{label}</span>
      {shortcut && !isMobile && (
        <kbd
          aria-hidden="true"
          className="hidden rounded-md border border-neutral-300 bg-white px-1.5 py-0.5 font-sans text-[10px] font-semibold tracking-normal text-neutral-500 normal-case lg:inline-block dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-400"
        >
          {shortcut}
        </kbd>
      )}
    </ShellLink>
  );
});

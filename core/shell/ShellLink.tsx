// The shell's links. A router link draws again on every route change (it
// resolves its address against the current one), and the shell holds a dozen
// of them, redrawn on every chapter turn for nothing. These links carry
// absolute addresses only, so they need no resolving: each is a plain anchor
// whose click goes through a navigate function that never changes, and a
// memoised link draws again only when its own props do.

import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef, type AnchorHTMLAttributes, type MouseEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";

type Go = (to: string) => void;

const ShellNavigateContext = createContext<Go | null>(null);

/** Provides the shell's links with one navigate function for the life of the shell. */
export function ShellNavigation({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  useLayoutEffect(() => {
    latest.current = navigate;
  });
  const go = useCallback<Go>((to) => void latest.current(to), []);
  return <ShellNavigateContext.Provider value={go}>{children}</ShellNavigateContext.Provider>;
}

export interface ShellLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  /** An absolute in-app address ("/library"). */
  to: string;
}

/** A click the page should handle itself: the main button with no key that asks for a new tab or window. */
function isPlainClick(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey && !event.currentTarget.target;
}

export const ShellLink = memo(function ShellLink({ to, onClick, ...anchor }: ShellLinkProps) {
  const go = useContext(ShellNavigateContext);
  return (
    <a
      {...anchor}
      href={to}
      onClick={(event) => {
        onClick?.(event);
        if (event.defaultPrevented || !go || !isPlainClick(event)) return;
        event.preventDefault();
        go(to);
      }}
    />
  );
});

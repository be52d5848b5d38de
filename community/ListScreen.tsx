// The frame of a community list screen: pulled down it reloads, and it opens
// with a heading and the screen's one button to start something new.

import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { PullToRefresh } from "../core/ui/PullToRefresh";

const WIDTH = { narrow: "max-w-3xl", wide: "max-w-6xl" } as const;

export interface ListScreenProps {
  onRefresh: () => Promise<unknown>;
  width: keyof typeof WIDTH;
  kicker: string;
  title: string;
  /** The new-item button's label; no button without `onNew`. */
  newLabel: string;
  onNew?: () => void;
  children: ReactNode;
  /** Drawn after the page, outside its width (a dialog). */
  after?: ReactNode;
}

export function ListScreen({ onRefresh, width, kicker, title, newLabel, onNew, children, after }: ListScreenProps) {
  return (
    <PullToRefresh onRefresh={onRefresh} className="h-full overflow-y-auto">
      <div className={`mx-auto w-full ${WIDTH[width]} px-4 py-8 sm:px-6`}>
        <header className="mb-6 flex items-end justify-between gap-4">
          <div>
            <p className="text-xs font-bold tracking-widest text-marvok-cyan-deep uppercase dark:text-marvok-cyan">{kicker}</p>
            <h1 className="font-serif text-3xl font-bold text-quorvale-blue dark:text-white">{title}</h1>
          </div>
          {onNew && (
            <button
              type="button"
              onClick={onNew}
              aria-label={newLabel}
              className="inline-flex items-center gap-2 rounded-full bg-quorvale-blue px-3 py-2.5 text-sm font-bold text-white hover:bg-quorvale-blue-dark sm:px-5 dark:bg-marvok-cyan dark:text-black"
            >
              <Plus size={16} aria-hidden="true" />
              <span className="hidden sm:inline">{newLabel}</span>
            </button>
          )}
        </header>
        {children}
      </div>
      {after}
    </PullToRefresh>
  );
}

// Finding people by name: the field, and the search that runs a while after
// the last key. Only the answer to the text now in the field is shown; an
// older search's late answer is dropped.

import { Search } from "lucide-react";
import { useEffect, useRef, useState, type Ref } from "react";

export interface PeopleSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function PeopleSearchField({ value, onChange, label, placeholder, inputRef }: PeopleSearchFieldProps) {
  return (
    <label className="flex items-center gap-2 rounded-xl border border-neutral-300 px-3 py-2 focus-within:border-marvok-cyan dark:border-neutral-700">
      <Search size={16} aria-hidden="true" className="text-neutral-400" />
      <input
        ref={inputRef}
        type="search"
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        className="min-w-0 flex-1 bg-transparent text-sm outline-none"
      />
    </label>
  );
}

export interface NewestSearch<T> {
  /** The newest search's answer; emptied while the text is not one to search for. A failed search leaves it as it was. */
  found: T[];
  searching: boolean;
  /** The newest search failed. */
  failed: boolean;
}

export interface NewestSearchOptions<T> {
  /** Whether the text is one to search for. */
  ready: boolean;
  delayMs: number;
  search: (text: string) => Promise<T[]>;
  /** When a search starts, after the delay. */
  onStart?: () => void;
}

export function useNewestSearch<T>(text: string, { ready, delayMs, search, onStart }: NewestSearchOptions<T>): NewestSearch<T> {
  const [state, setState] = useState<NewestSearch<T>>({ found: [], searching: false, failed: false });
  const seq = useRef(0);
  // The newest callbacks, without starting the search again when only they change.
  const calls = useRef({ search, onStart });
  calls.current = { search, onStart };

  useEffect(() => {
    const mine = ++seq.current;
    if (!ready) {
      setState({ found: [], searching: false, failed: false });
      return;
    }
    const timer = setTimeout(() => {
      calls.current.onStart?.();
      setState((s) => ({ ...s, searching: true, failed: false }));
      calls.current.search(text).then(
        (found) => {
          if (mine === seq.current) setState({ found, searching: false, failed: false });
        },
        (error: unknown) => {
          if (mine !== seq.current) return;
          console.error("User search failed:", error);
          setState((s) => ({ ...s, searching: false, failed: true }));
        },
      );
    }, delayMs);
    return () => clearTimeout(timer);
  }, [text, ready, delayMs]);

  return state;
}

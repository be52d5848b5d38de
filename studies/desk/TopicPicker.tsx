// The dialog that gives a study up to three topics from the curated list.
// The list is asked for only while the dialog is open, and not again when the
// window regains focus: it changes only when the library's admins change it.

import { Check, X } from "lucide-react";
import { useId } from "react";
import useSWR from "swr";
import { getTopics } from "../../core/api/topics";
import { topicsAllKey } from "../../core/cacheKeys";
import { Dialog } from "../../core/ui/Dialog";
import { Skeleton } from "../cards/Skeleton";
import { TOPIC_LIMIT, groupTopics, retiredNotice, splitSelected, toggleTopic } from "./topicChoices";

export interface TopicPickerProps {
  isOpen: boolean;
  onClose: () => void;
  selected: string[];
  onChange: (topics: string[]) => void;
}

const OPTIONS = { revalidateOnFocus: false } as const;

export function TopicPicker({ isOpen, onClose, selected, onChange }: TopicPickerProps) {
  const headingId = useId();
  const { data, error, isLoading } = useSWR(isOpen ? topicsAllKey() : null, () => getTopics(true), OPTIONS);
  const topics = error ? [] : data;
  const { chosen, retired } = splitSelected(selected, data);
  const full = chosen.length >= TOPIC_LIMIT;
  const notice = retiredNotice(retired);

  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      label="Sheet topics"
      className="fixed inset-x-0 bottom-0 top-auto flex max-h-[85vh] w-full flex-col overflow-y-auto rounded-t-2xl bg-white p-5 font-sans text-neutral-900 shadow-2xl sm:inset-x-auto sm:right-6 sm:bottom-6 sm:w-[400px] sm:rounded-2xl dark:bg-neutral-950 dark:text-neutral-100"
    >
      <header className="mb-4 flex items-center justify-between gap-3">
        <h2 id={headingId} className="text-lg font-bold">
          Topics
        </h2>
        <div className="flex items-center gap-2">
          <span className={`rounded-full px-2.5 py-0.5 text-xs font-bold ${full ? "bg-quorvale-gold/20 text-quorvale-gold" : "bg-neutral-100 text-neutral-500 dark:bg-neutral-800"}`}>
            {`${chosen.length} of ${TOPIC_LIMIT}`}
          </span>
          <button
            type="button"
            aria-label="Close topics"
            onClick={onClose}
            className="rounded-full p-2 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      </header>

      {isLoading && !topics ? (
        <div className="space-y-3" aria-hidden="true">
          <Skeleton className="h-8 w-full" />
          <Skeleton className="h-8 w-5/6" />
          <Skeleton className="h-8 w-2/3" />
        </div>
      ) : !topics || topics.length === 0 ? (
        <p className="text-sm text-neutral-500 dark:text-neutral-400">No topics are available yet — the topic list is curated by the library admins.</p>
      ) : (
        <div className="space-y-4">
          {groupTopics(topics).map((group) => (
            <section key={group.name} aria-label={group.name}>
              <h3 className="mb-2 text-xs font-bold tracking-wider text-neutral-500 uppercase dark:text-neutral-400">{group.name}</h3>
              <div className="flex flex-wrap gap-2">
                {group.topics.map((topic) => {
                  const on = chosen.includes(topic.slug);
                  return (
                    <button
                      key={topic.slug}
                      type="button"
                      aria-pressed={on}
                      disabled={!on && full}
                      onClick={() => onChange(toggleTopic(chosen, topic.slug))}
                      className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-40 ${
                        on
                          ? "border-marvok-blue bg-marvok-blue text-white dark:border-marvok-cyan dark:bg-marvok-cyan dark:text-black"
                          : "border-neutral-300 hover:border-marvok-blue dark:border-neutral-700"
                      }`}
                    >
                      {on && <Check size={14} aria-hidden="true" />}
                      {topic.name}
                    </button>
                  );
                })}
              </div>
            </section>
          ))}
        </div>
      )}

      {notice && <p className="mt-4 rounded-lg bg-amber-50 p-3 text-xs text-amber-800 dark:bg-amber-950/40 dark:text-amber-300">{notice}</p>}
    </Dialog>
  );
}

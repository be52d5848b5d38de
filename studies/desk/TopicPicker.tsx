// The dialog that gives a study up to three topics from the curated list.
// The list is asked for only while the dialog is open, and not again when the
// window regains focus: it changes only when the library's admins change it.

import { Check } from "lucide-react";
import useSWR from "swr";
import { getTopics } from "../../core/api/topics";
import { topicsAllKey } from "../../core/cacheKeys";
import { Dialog } from "../../core/ui/Dialog";
import { Skeleton } from "../cards/Skeleton";
import { TOPIC_LIMIT, groupTopics, retiredNotice, splitSelected, toggleTopic } from "./topicChoices";

/**
 * The parent owns the selection. The picker reports a wished-for list and shows it once it comes
 * back through selected.
 */
export interface TopicPickerProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Slugs, not names. Some may no longer be in the curated list; splitSelected sorts those out.
   */
  selected: string[];
  /**
   * Receives the whole next list, not the one topic clicked, so the caller replaces its list with
   * it.
   */
  onChange: (topics: string[]) => void;
}

/**
 * Switches off only SWR's reload on focus; its other settings stay as configured.
 */
const OPTIONS = { revalidateOnFocus: false } as const;

/**
 * Passes the selection through splitSelected, draws the groups from groupTopics and answers a
 * click with toggleTopic's result. Nothing is buffered: each click calls onChange at once, and
 * closing the dialog neither confirms nor undoes anything.
 */
export function TopicPicker({ isOpen, onClose, selected, onChange }: TopicPickerProps) {
  // A null key tells SWR to make no request, which is how a closed dialog stays quiet.
  const { data, error, isLoading } = useSWR(isOpen ? topicsAllKey() : null, () => getTopics(true), OPTIONS);
  // A failed request becomes an empty list. An empty array is truthy, so the skeleton is passed
  // over and the "No topics are available yet" text appears, even if isLoading is true at that
  // moment.
  const topics = error ? [] : data;
  // Reads data rather than topics on purpose: the empty list that stands for an error would make
  // every selected slug look retired. While data is undefined, all slugs count as chosen and no
  // notice appears.
  const { chosen, retired } = splitSelected(selected, data);
  // Counts chosen slugs only, so a retired one takes no place: two offered and one retired show "2
  // of 3" and leave room for another. The test is >= because a study may arrive with more than the
  // limit, and nothing here cuts it down.
  const full = chosen.length >= TOPIC_LIMIT;
  const notice = retiredNotice(retired);

  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      label="Sheet topics"
      title="Topics"
      titleAside={
        <span className={`rounded-full px-2.5 py-0.5 font-sans text-xs font-bold ${full ? "bg-quorvale-gold/20 text-quorvale-gold" : "bg-neutral-100 text-neutral-500 dark:bg-neutral-800"}`}>
          {`${chosen.length} of ${TOPIC_LIMIT}`}
        </span>
      }
      closeLabel="Close topics"
      variant="sheet"
      className="max-h-[85vh] pb-[env(safe-area-inset-bottom)] sm:inset-x-auto sm:right-6 sm:bottom-6 sm:w-[400px] sm:rounded-2xl sm:pb-0"
    >
      <div className="p-5">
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
                    // With three chosen, the buttons that are off are disabled while those that
                    // are on stay clickable, so a topic can be swapped by first removing one.
                    // Passing chosen to toggleTopic, not selected, is what drops retired slugs on
                    // the first click.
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
      </div>
    </Dialog>
  );
}

// The topic picker's rules: groups as the curated list names them, the
// study's chosen and retired topics, and a toggle that never keeps a retired one.

import type { Topic } from "../../core/api/records";

export const TOPIC_LIMIT = 3;
const DEFAULT_GROUP = "Topics";

export interface TopicGroup {
  name: string;
  topics: Topic[];
}

/** Groups in the order the answer first names them, topics in the answer's order. */
export function groupTopics(topics: readonly Topic[]): TopicGroup[] {
  const groups = new Map<string, Topic[]>();
  for (const topic of topics) {
    const name = topic.group || DEFAULT_GROUP;
    const list = groups.get(name);
    if (list) list.push(topic);
    else groups.set(name, [topic]);
  }
  return [...groups].map(([name, list]) => ({ name, topics: list }));
}

/** The study's slugs that the list offers (in the study's order), and those it no longer holds. */
export function splitSelected(selected: readonly string[], topics: readonly Topic[] | undefined): { chosen: string[]; retired: string[] } {
  if (!topics) return { chosen: [...selected], retired: [] };
  const offered = new Set(topics.map((t) => t.slug));
  return { chosen: selected.filter((s) => offered.has(s)), retired: selected.filter((s) => !offered.has(s)) };
}

/** The topics after a click on one: removed when chosen, else added at the end. */
export function toggleTopic(chosen: readonly string[], slug: string): string[] {
  return chosen.includes(slug) ? chosen.filter((s) => s !== slug) : [...chosen, slug];
}

/** The notice under the list when the study carries topics the list no longer offers. */
export function retiredNotice(retired: readonly string[]): string | null {
  if (retired.length === 0) return null;
  const one = retired.length === 1;
  return (
    "This sheet also carries " +
    (one ? "a retired topic" : "retired topics") +
    " (" +
    retired.join(", ") +
    ") — changing topics here will remove " +
    (one ? "it" : "them") +
    "."
  );
}

// The guide's table of sections and translations, and the rules that follow
// the reading position: which section counts as the one in view, and where a
// jump stops.

import { ROOMS_ENABLED } from "../../core/config";

export interface GuideSectionEntry {
  id: string;
  /** What the contents lists show. */
  label: string;
  /** The section's own heading. */
  title: string;
}

export function guideSections(roomsEnabled: boolean): readonly GuideSectionEntry[] {
  const community = roomsEnabled ? "Chats & Rooms" : "Chats";
  return [
    { id: "start", label: "Getting your bearings", title: "Getting your bearings" },
    { id: "reader", label: "The Reader", title: "The Reader" },
    { id: "lexicon", label: "The Lexicon", title: "The Lexicon" },
    { id: "scriptorium", label: "The Scriptorium", title: "The Scriptorium" },
    { id: "scripture-in-notes", label: "Scripture in your notes", title: "Scripture in your notes" },
    { id: "publishing", label: "Saving & publishing", title: "Saving, privacy & publishing" },
    { id: "library", label: "The Library", title: "The Library" },
    { id: "sharing", label: "Sharing", title: "Sharing" },
    { id: "offline", label: "Offline & storage", title: "Offline & storage" },
    { id: "community", label: community, title: community },
    { id: "shortcuts", label: "Shortcuts & gestures", title: "Shortcuts & gestures" },
  ];
}

export const GUIDE_SECTIONS = guideSections(ROOMS_ENABLED);

export interface GuideTranslation {
  abbreviation: string;
  name: string;
  year: number;
  note: string;
}

export const GUIDE_TRANSLATIONS: readonly GuideTranslation[] = [
  { abbreviation: "KJV Lite", name: "King James, apparatus stripped", year: 1769, note: "Bundled" },
  { abbreviation: "KJV", name: "King James Version", year: 1769, note: "Carries Strong's" },
  { abbreviation: "ASV", name: "American Standard Version", year: 1901, note: "" },
  { abbreviation: "YLT", name: "Young's Literal Translation", year: 1898, note: "" },
  { abbreviation: "BSB", name: "Berean Standard Bible", year: 2020, note: "" },
  { abbreviation: "WEB", name: "World English Bible", year: 2000, note: "" },
  { abbreviation: "BBE", name: "Bible in Basic English", year: 1949, note: "" },
  { abbreviation: "DBY", name: "Darby Bible", year: 1889, note: "" },
  { abbreviation: "GNV", name: "Geneva Bible", year: 1599, note: "" },
  { abbreviation: "DRC", name: "Douay-Rheims (Challoner)", year: 1752, note: "" },
];

/**
 * The watched band: from 80 px under the top of the guide's scrolling area
 * down to a third of its height, so the section being read is the one near
 * the top, not whichever fills most of the screen.
 */
export const GUIDE_OBSERVER_MARGIN = "-80px 0px -66% 0px";

/** Where a jump leaves a section's top: clear of the narrow contents bar. */
export const GUIDE_SCROLL_STOP_PX = 96;

export interface SectionReport {
  id: string;
  /** The top edge of the section's box, in viewport pixels. */
  top: number;
  intersecting: boolean;
}

/** The section a report makes active: the highest of those inside the band, or null when none is. */
export function activeSectionOf(report: readonly SectionReport[]): string | null {
  let best: SectionReport | null = null;
  for (const entry of report) {
    if (entry.intersecting && (best === null || entry.top < best.top)) best = entry;
  }
  return best?.id ?? null;
}

/** The contents label of the active section, the first section's when the id is unknown. */
export function currentLabelOf(sections: readonly GuideSectionEntry[], activeId: string): string {
  return (sections.find((s) => s.id === activeId) ?? sections[0]).label;
}

/** The scroll offset of the area that puts a section's top the stop below the area's top. */
export function jumpOffset(areaTop: number, areaScrollTop: number, sectionTop: number): number {
  return Math.max(0, sectionTop - areaTop + areaScrollTop - GUIDE_SCROLL_STOP_PX);
}

// The reader's text settings as stored on the device, and the classes each
// value selects. Values only ever pick from these tables: a stored value that
// is not in a table styles nothing, and nothing stored becomes inline CSS.

export interface ReaderSettings {
  /** "S", "M", "L" or "XL". */
  size: string;
  /** "tight", "normal" or "loose". */
  leading: string;
  /** "serif" or "sans". */
  family: string;
  /** "default" or "sepia". */
  theme: string;
}

export const READER_SETTINGS_KEY = "reader_settings";

export const DEFAULT_READER_SETTINGS: Readonly<ReaderSettings> = Object.freeze({
  size: "M",
  leading: "normal",
  family: "serif",
  theme: "default",
});

interface SettingOption {
  value: string;
  label: string;
}

export const SIZE_OPTIONS: readonly (SettingOption & { glyphPx: number })[] = [
  { value: "S", label: "S", glyphPx: 14 },
  { value: "M", label: "M", glyphPx: 17 },
  { value: "L", label: "L", glyphPx: 21 },
  { value: "XL", label: "XL", glyphPx: 25 },
];

export const LEADING_OPTIONS: readonly SettingOption[] = [
  { value: "tight", label: "Compact" },
  { value: "normal", label: "Normal" },
  { value: "loose", label: "Relaxed" },
];

export const FAMILY_OPTIONS: readonly SettingOption[] = [
  { value: "serif", label: "Serif" },
  { value: "sans", label: "Sans" },
];

export const THEME_OPTIONS: readonly SettingOption[] = [
  { value: "default", label: "Default" },
  { value: "sepia", label: "Sepia" },
];

// Full class names, written out so the stylesheet build finds them.
const SIZE_CLASSES: Record<string, string> = {
  S: "text-[16px] sm:text-[18px] md:text-[20px]",
  M: "text-[18px] sm:text-[20px] md:text-[24px]",
  L: "text-[20px] sm:text-[24px] md:text-[30px]",
  XL: "text-[24px] sm:text-[30px] md:text-[36px]",
};

const LEADING_CLASSES: Record<string, string> = {
  tight: "leading-[1.625]",
  normal: "leading-[2]",
  loose: "leading-[2.4]",
};

const FAMILY_CLASSES: Record<string, string> = {
  serif: "font-serif",
  sans: "font-sans",
};

function pick(table: Record<string, string>, value: unknown): string | undefined {
  return typeof value === "string" && Object.hasOwn(table, value) ? table[value] : undefined;
}

/** Classes of the verse text block for these settings (size, leading, face). */
export function verseTextClasses(settings: ReaderSettings): string {
  return [pick(SIZE_CLASSES, settings.size), pick(LEADING_CLASSES, settings.leading), pick(FAMILY_CLASSES, settings.family)]
    .filter(Boolean)
    .join(" ");
}

export function isSepia(settings: ReaderSettings): boolean {
  return settings.theme === "sepia";
}

/**
 * The stored text merged over the defaults: fields present in it win, missing
 * ones take their defaults. Text that does not parse to an object, or no text,
 * gives the defaults. Values outside the tables are kept as they are.
 */
export function mergeStoredSettings(stored: string | null): ReaderSettings {
  if (stored === null) return { ...DEFAULT_READER_SETTINGS };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { ...DEFAULT_READER_SETTINGS };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return { ...DEFAULT_READER_SETTINGS };
  return { ...DEFAULT_READER_SETTINGS, ...(parsed as Partial<ReaderSettings>) };
}

/** The settings stored on this device; the defaults when storage cannot be read. */
export function loadReaderSettings(): ReaderSettings {
  try {
    return mergeStoredSettings(localStorage.getItem(READER_SETTINGS_KEY));
  } catch {
    return { ...DEFAULT_READER_SETTINGS };
  }
}

/** Whether two records pick the same values. */
export function sameReaderSettings(a: ReaderSettings, b: ReaderSettings): boolean {
  return a.size === b.size && a.leading === b.leading && a.family === b.family && a.theme === b.theme;
}

/** Stores the whole record; a failed write leaves the settings in effect for this screen only. */
export function saveReaderSettings(settings: ReaderSettings): void {
  try {
    localStorage.setItem(READER_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // Storage full or unavailable.
  }
}

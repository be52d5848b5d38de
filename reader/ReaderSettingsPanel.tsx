// The reading settings: a bottom sheet on phones, a floating card from 640 px.
// Every tap reports the one field it changes.

import { memo, useEffect, useState, type ReactNode } from "react";
import { Dialog } from "../core/ui/Dialog";
import {
  FAMILY_OPTIONS,
  LEADING_OPTIONS,
  SIZE_OPTIONS,
  THEME_OPTIONS,
  type ReaderSettings,
} from "./readerSettings";

/**
 * The panel keeps no copy of the settings: the pressed buttons follow the settings prop, so a tap
 * shows only after the caller has applied the change and passed it back.
 */
export interface ReaderSettingsPanelProps {
  isOpen: boolean;
  onClose: () => void;
  settings: ReaderSettings;
  /**
   * Gets one field per tap, such as only the size, so the caller has to merge it into the settings
   * it holds rather than replace them.
   */
  onChange: (change: Partial<ReaderSettings>) => void;
}

/**
 * Equals the duration-300 of the dialog's transition classes below. Change the two together, or
 * the exit time given to the dialog no longer fits the slide.
 */
const EXIT_MS = 300;

export const ReaderSettingsPanel = memo(function ReaderSettingsPanel({ isOpen, onClose, settings, onChange }: ReaderSettingsPanelProps) {
  // Attached only after the screen's first showing, off the first drawing's path.
  const [attached, setAttached] = useState(false);
  // A timer of zero moves the attaching to a later task than the one that runs this effect. The
  // cleanup cancels it if the panel goes away first.
  useEffect(() => {
    const timer = setTimeout(() => setAttached(true), 0);
    return () => clearTimeout(timer);
  }, []);

  // Nothing sets attached back to false, so closing the panel keeps the dialog mounted and it can
  // play its exit. If isOpen is already true at the first drawing, the dialog appears once the
  // timer has fired.
  if (!attached) return null;

  // Every group works alike: it maps its option table to buttons, marks the one whose value equals
  // the current setting, and reports a tap as that single field. An option added to a table
  // therefore shows up here without further code.
  return (
    <Dialog
      open={isOpen}
      onClose={onClose}
      label="Reading settings"
      title="Reading"
      closeLabel="Close reading settings"
      variant="sheet"
      exitMs={EXIT_MS}
      className="max-h-[85vh] pb-[max(1.25rem,env(safe-area-inset-bottom))] transition-[transform,opacity] duration-300 ease-[cubic-bezier(0.22,1.2,0.36,1)] backdrop:bg-black/30 sm:right-6 sm:bottom-6 sm:left-auto sm:w-[360px] sm:rounded-2xl sm:pb-5 translate-y-[110%] opacity-60 data-shown:translate-y-0 data-shown:opacity-100"
    >

      <SettingGroup caption="Text size">
        {SIZE_OPTIONS.map((o) => (
          <OptionButton key={o.value} label={`Text size ${o.label}`} pressed={settings.size === o.value} onPress={() => onChange({ size: o.value })}>
            <span aria-hidden="true" className="font-serif leading-none" style={{ fontSize: `${o.glyphPx}px` }}>
              A
            </span>
          </OptionButton>
        ))}
      </SettingGroup>
      <SettingGroup caption="Line spacing">
        {LEADING_OPTIONS.map((o) => (
          <OptionButton key={o.value} label={`Line spacing ${o.label}`} pressed={settings.leading === o.value} onPress={() => onChange({ leading: o.value })}>
            {o.label}
          </OptionButton>
        ))}
      </SettingGroup>
      <SettingGroup caption="Typeface">
        {FAMILY_OPTIONS.map((o) => (
          <OptionButton key={o.value} label={`Typeface ${o.label}`} pressed={settings.family === o.value} onPress={() => onChange({ family: o.value })}>
            <span className={o.value === "serif" ? "font-serif" : "font-sans"}>{o.label}</span>
          </OptionButton>
        ))}
      </SettingGroup>
      <SettingGroup caption="Page">
        {THEME_OPTIONS.map((o) => (
          <OptionButton key={o.value} label={`Page theme ${o.label}`} pressed={settings.theme === o.value} onPress={() => onChange({ theme: o.value })}>
            <span
              aria-hidden="true"
              className={`inline-block h-4 w-4 rounded-full border ${
                o.value === "sepia" ? "border-[#d8c9a8] bg-sepia-paper" : "border-neutral-300 bg-white dark:border-neutral-600 dark:bg-black"
              }`}
            />
            {o.label}
          </OptionButton>
        ))}
      </SettingGroup>
    </Dialog>
  );
});

/**
 * The caption serves twice, as the visible heading and as the group's accessible name.
 */
function SettingGroup({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={caption} className="px-5 pt-3">
      <div className="mb-2 font-sans text-[11px] font-semibold tracking-[0.15em] text-neutral-500 uppercase">{caption}</div>
      <div className="flex gap-2">{children}</div>
    </div>
  );
}

/**
 * The label is needed because the content may say nothing aloud: the text size buttons hold only a
 * sample letter hidden from screen readers. Pressing the option already chosen still calls
 * onPress, so the caller may be given the value it already has. Buttons in a group share the row's
 * width equally.
 */
function OptionButton({ label, pressed, onPress, children }: { label: string; pressed: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
      className={`inline-flex min-h-12 flex-1 items-center justify-center gap-2 rounded-lg border font-sans text-sm transition-colors ${
        pressed
          ? "border-quorvale-blue bg-quorvale-blue text-white dark:border-white dark:bg-white dark:text-quorvale-blue"
          : "border-neutral-200 text-neutral-700 hover:bg-neutral-50 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800"
      }`}
    >
      {children}
    </button>
  );
}

// The shell's columns beside the page's main area, in CSS pixels: the shell
// lays itself out with these, and the reader's placeholder, drawn before the
// app has started, leaves the same room free.

/** The sidebar's width. */
export const SIDEBAR_WIDTH_PX = 256;
/** From this window width on (Tailwind's `lg`) the sidebar shows. */
export const SIDEBAR_FROM_PX = 1024;

/** The width of the Scriptorium panel on the right while no study is open in it (it widens to 400 px with one). */
export const SIDE_PANEL_WIDTH_PX = 320;
/** The rule on the panel column's left, outside the panel's own width. */
export const SIDE_PANEL_RULE_PX = 1;
/** From this window width on (Tailwind's `xl`) the Scriptorium panel shows. */
export const SIDE_PANEL_FROM_PX = 1280;

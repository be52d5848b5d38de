// The writing desk's header: the way back, the delete confirmation, the save
// status and the toolbar. Below 640 px the toolbar keeps its icons and
// tooltips and scrolls sideways; its word labels return from 640 px on.

import {
  ArrowLeft,
  Check,
  Cloud,
  CloudOff,
  BookOpen,
  Compass,
  FileDown,
  FileInput,
  FolderPlus,
  Globe,
  Lock,
  PanelLeftOpen,
  RefreshCw,
  Share2,
  Tags,
  Trash2,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import type { Visibility } from "../../core/api/records";
import { Spinner } from "../../core/ui/Spinner";

/**
 * The header keeps no state of its own: what it shows comes in through these props, and each click
 * goes back out through a callback. The owner must therefore move flags such as confirmingDelete
 * and exporting for the buttons to change.
 */
export interface DeskHeaderProps {
  /**
   * True where the studies list is not already beside the desk; SheetEditor passes the opposite of
   * its large-screen query.
   */
  showStudiesButton: boolean;
  onOpenStudies: () => void;
  onBack: () => void;
  /**
   * Null for a study without an id. The delete control, Collect and Share are then left out
   * altogether, as each of them acts on a study by its id.
   */
  activeSheetId: number | null;
  isSaving: boolean;
  isDirty: boolean;
  lastSavedAt: Date | null;
  visibility: Visibility;
  /**
   * Goes into the Topics label when above zero: 3 gives "Topics (3)", 0 gives plain "Topics".
   * Above zero it also switches on the button's highlight.
   */
  topicCount: number;
  exporting: boolean;
  /**
   * Disables the confirm button and turns its tick into a spinner while the deletion runs, so a
   * second click cannot start another one.
   */
  deleting: boolean;
  confirmingDelete: boolean;
  /**
   * Deletion takes two steps. This one deletes nothing: the owner answers it by setting
   * confirmingDelete, which swaps the bin for a confirm and a cancel button, and onConfirmDelete
   * does the work.
   */
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
  onSave: () => void;
  onScripture: () => void;
  onToggleVisibility: () => void;
  onTopics: () => void;
  onCollect: () => void;
  onShare: () => void;
  onExport: () => void;
  onImport: () => void;
  onTour: () => void;
}

/**
 * For the buttons that hold an icon and no text, which is why each of them carries an aria-label.
 * The shrink-0 keeps them round when the row gets narrow.
 */
const ICON_BUTTON = "flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800";

/**
 * One toolbar button. The label span is hidden on narrow screens, so whatever must stay visible
 * there has to be the icon or come in as children.
 */
function ToolButton({
  label,
  tooltip,
  icon: Icon,
  onClick,
  disabled = false,
  active = false,
  pressed,
  className = "",
  children,
}: {
  label: string;
  /**
   * Shown on hover in place of the label; without it the label serves as the title too.
   */
  tooltip?: string;
  icon: LucideIcon;
  onClick: () => void;
  disabled?: boolean;
  /**
   * Colour only. Topics uses it without pressed, since having topics assigned does not make that
   * button a toggle.
   */
  active?: boolean;
  /**
   * Becomes aria-pressed. Left undefined, React omits the attribute and the button is announced as
   * an ordinary one; false still marks a toggle, in its off state.
   */
  pressed?: boolean;
  /**
   * Besides styling, it carries the tour-* classes that the guided tour's selectors look up, so a
   * class dropped here detaches its step.
   */
  className?: string;
  /**
   * Replaces the icon but not the label. Undefined or null falls back to the icon, which Export
   * relies on: it passes a spinner while exporting and undefined otherwise.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      title={tooltip ?? label}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
      className={`inline-flex h-9 shrink-0 items-center gap-1.5 rounded-lg px-2.5 text-sm font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${
        active
          ? "bg-marvok-blue/10 text-marvok-blue dark:bg-marvok-cyan/15 dark:text-marvok-cyan"
          : "text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800"
      } ${className}`}
    >
      {children ?? <Icon size={16} aria-hidden="true" />}
      <span className="hidden sm:inline">{label}</span>
    </button>
  );
}

/** "Cloud Syncing...", else "Saved locally", else "Cloud Saved", else nothing. */
export function saveStatusText(isSaving: boolean, isDirty: boolean, lastSavedAt: Date | null): string | null {
  // The order of the tests decides, as several can hold at once. A running save wins over unsaved
  // edits, and unsaved edits win over an earlier save: isSaving false, isDirty true and a date set
  // gives "Saved locally", not "Cloud Saved".
  if (isSaving) return "Cloud Syncing...";
  if (isDirty) return "Saved locally";
  if (lastSavedAt) return "Cloud Saved";
  return null;
}

/**
 * The span stays in the page even with no text, because a live region has to exist before its
 * content changes for screen readers to announce the change. On narrow screens the words are
 * hidden from view but still read out.
 */
function SaveStatus({ isSaving, isDirty, lastSavedAt }: { isSaving: boolean; isDirty: boolean; lastSavedAt: Date | null }) {
  const text = saveStatusText(isSaving, isDirty, lastSavedAt);
  // Must test in the same order as saveStatusText, or icon and words would disagree. Cloud is also
  // picked when there is no status, but it is not drawn then, as the text guards it.
  const Icon = isSaving ? RefreshCw : isDirty ? CloudOff : Cloud;
  return (
    <span aria-live="polite" title={text ?? undefined} className="inline-flex min-w-0 items-center gap-1.5 text-xs font-semibold text-neutral-500 dark:text-neutral-400">
      {text && (
        <>
          <Icon size={14} aria-hidden="true" className={isSaving ? "animate-spin" : undefined} />
          <span className="sr-only sm:not-sr-only">{text}</span>
        </>
      )}
    </span>
  );
}

export function DeskHeader(props: DeskHeaderProps) {
  // Compared with null rather than tested for truth, so an id of 0 would still count as an id.
  const hasId = props.activeSheetId !== null;
  // One flag sets the visibility button's label, tooltip, icon, highlight and pressed state
  // together. The label names the present state and the tooltip what a click does: a public study
  // reads "Public" with "Make Private".
  const isPublic = props.visibility === "PUBLIC";
  return (
    <header className="flex shrink-0 flex-col gap-2 border-b border-neutral-200 bg-white/90 px-3 py-2 backdrop-blur sm:px-5 dark:border-neutral-800 dark:bg-neutral-950/90">
      <div className="flex items-center gap-2">
        {props.showStudiesButton && (
          <button type="button" title="Open Studies" aria-label="Open Studies" onClick={props.onOpenStudies} className={ICON_BUTTON}>
            <PanelLeftOpen size={18} aria-hidden="true" />
          </button>
        )}
        <button type="button" title="Go Back" aria-label="Go Back" onClick={props.onBack} className={ICON_BUTTON}>
          <ArrowLeft size={18} aria-hidden="true" />
        </button>
        <h1 className="hidden font-serif text-xl font-semibold sm:block">Scriptorium</h1>

        <div className="ml-auto flex min-w-0 items-center gap-2">
          {hasId &&
            (props.confirmingDelete ? (
              <span className="flex items-center gap-1">
                <button
                  type="button"
                  aria-label="Confirm delete"
                  title="Confirm delete"
                  disabled={props.deleting}
                  onClick={props.onConfirmDelete}
                  className="flex h-9 items-center gap-1.5 rounded-full bg-red-600 px-3 text-sm font-bold text-white disabled:opacity-60"
                >
                  {props.deleting ? <Spinner size={16} /> : <Check size={16} aria-hidden="true" />}
                </button>
                <button type="button" aria-label="Cancel delete" title="Cancel delete" onClick={props.onCancelDelete} className={ICON_BUTTON}>
                  ✕
                </button>
              </span>
            ) : (
              <button type="button" title="Delete Article" aria-label="Delete Article" onClick={props.onAskDelete} className={`${ICON_BUTTON} hover:text-red-600`}>
                <Trash2 size={18} aria-hidden="true" />
              </button>
            ))}
          <SaveStatus isSaving={props.isSaving} isDirty={props.isDirty} lastSavedAt={props.lastSavedAt} />
        </div>
      </div>

      <div role="toolbar" aria-label="Study tools" className="-mx-1 flex items-center gap-1 overflow-x-auto px-1 pb-1 sm:flex-wrap sm:overflow-visible">
        <ToolButton label="Cloud Sync" icon={Cloud} onClick={props.onSave} disabled={props.isSaving} className="tour-save" />
        <ToolButton label="Scripture" tooltip="Insert Scripture" icon={BookOpen} onClick={props.onScripture} className="tour-scripture" />
        <ToolButton
          label={isPublic ? "Public" : "Draft"}
          tooltip={isPublic ? "Make Private" : "Publish to Scriptorium"}
          icon={isPublic ? Globe : Lock}
          onClick={props.onToggleVisibility}
          active={isPublic}
          pressed={isPublic}
          className="tour-privacy"
        />
        <ToolButton label={`Topics${props.topicCount > 0 ? ` (${props.topicCount})` : ""}`} tooltip="Assign topics" icon={Tags} onClick={props.onTopics} active={props.topicCount > 0}>
          <Tags size={16} aria-hidden="true" />
          {/* The label is hidden on a phone; the number stays. */}
          {props.topicCount > 0 && <span className="text-xs font-bold sm:hidden">{props.topicCount}</span>}
        </ToolButton>
        {hasId && <ToolButton label="Collect" tooltip="Add to Collection" icon={FolderPlus} onClick={props.onCollect} className="tour-collection" />}
        {hasId && <ToolButton label="Share" tooltip="Share Study" icon={Share2} onClick={props.onShare} />}
        <ToolButton label="Export" tooltip="Export to PDF" icon={FileDown} onClick={props.onExport} disabled={props.exporting}>
          {props.exporting ? <Spinner size={16} /> : undefined}
        </ToolButton>
        <ToolButton label="Import" tooltip="Import Notes" icon={FileInput} onClick={props.onImport} />
        <ToolButton label="Tour" tooltip="Start Tour" icon={Compass} onClick={props.onTour} />
      </div>
    </header>
  );
}

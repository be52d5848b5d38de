// The Scriptorium's writing desk at "/sheets/builder": the active study of the
// sheet context with its title, description and document, the studies list
// beside it, and the tools of the header. Signed out, a gate leads to sign-in.

import { useCallback, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { useAuth, type SessionUser } from "../../core/auth";
import { LARGE_QUERY, useMediaQuery } from "../../core/hooks";
import { getSiteUrl, shareLink } from "../../core/share";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { useToast } from "../../core/ui/toasts";
import { hasSeenTour } from "../../core/ui/tourSeen";
import { Skeleton } from "../cards/Skeleton";
import { LazyRichTextEditor } from "../editor/LazyRichTextEditor";
import { InsertScriptureModal, type ScriptureSelection } from "../picker/InsertScriptureModal";
import { useSheet } from "../SheetContext";
import type { StudyDocument } from "../../core/api/records";
import { DEFAULT_VERSION } from "../studyDocument";
import { CollectionsDialog } from "./CollectionsDialog";
import { DeskHeader } from "./DeskHeader";
import { ImportNotesDialog } from "./ImportNotesDialog";
import { exportSheetPdf } from "./pdfExport";
import { SCRIPTORIUM_TOUR_KEY, ScriptoriumTour } from "./ScriptoriumTour";
import { SignInGate } from "./SignInGate";
import { StudiesListPanel } from "./StudiesListPanel";
import { TopicPicker } from "./TopicPicker";
import { useDeskRoute } from "./useDeskRoute";
import { useLeaveGuard, useManualSave, useSaveShortcut } from "./useDeskSave";
import { myLibraryPath } from "../../core/paths";

/**
 * One value for all the dialogs, so opening one closes another and two cannot be open together.
 * "studies" has an effect only below the large breakpoint, where the list is a drawer.
 */
type DeskDialog = "studies" | "picker" | "topics" | "collections" | "import" | null;

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/**
 * The address wins, then the version stored on this device, then the default. A missing or empty
 * value at either of the first two steps passes on to the next.
 */
function startingVersion(query: string | null): string {
  if (query) return query;
  try {
    // Reading localStorage can throw, for instance where the browser blocks storage; the desk then
    // opens with the default instead of failing to render.
    return localStorage.getItem("last_study_version") || DEFAULT_VERSION;
  } catch {
    return DEFAULT_VERSION;
  }
}

function CentredSpinner() {
  return (
    <div className="flex h-full items-center justify-center">
      <Spinner size={32} label="Loading" />
    </div>
  );
}

/**
 * Decides between waiting, the gate and the desk. Both hooks run before the first return, as React
 * needs the same hooks in the same order on each render.
 */
export function SheetEditor() {
  const { user, loading } = useAuth();
  const routeLoading = useDeskRoute();
  // Has to come before the user check: while sign-in is still being settled the user may be
  // missing, and the gate would flash up for someone who is signed in.
  if (loading || routeLoading) return <CentredSpinner />;
  if (!user) return <SignInGate />;
  // Desk is mounted only with a user, so nothing inside it has to handle null. Signing out
  // unmounts it, and its local state, such as an open dialog, goes with it.
  return <Desk user={user} />;
}

/**
 * Stands in for the editor until the lazy one has loaded. Bars 1 and 3 are narrower and 0, 2 and 4
 * full width, so it looks like lines of text.
 */
const EDITOR_FALLBACK = (
  <div className="space-y-3 p-2">
    {[0, 1, 2, 3, 4].map((i) => (
      <Skeleton key={i} className={`h-5 ${i % 2 ? "w-5/6" : "w-full"}`} />
    ))}
  </div>
);

const CARD = "rounded-2xl border border-neutral-200 bg-white p-4 shadow-sm sm:p-6 dark:border-neutral-800 dark:bg-neutral-900";

/**
 * The study itself lives in the sheet context; the state here is about the screen alone: which
 * dialog is open, whether the tour runs, which actions are under way. Title, topics and document
 * therefore go straight to the context's setters.
 */
function Desk({ user }: { user: SessionUser }) {
  const sheet = useSheet();
  const { activeSheetId, title, description, visibility, topics, editorJson, setEditorJson, setEditorText } = sheet;
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const isLarge = useMediaQuery(LARGE_QUERY);

  // Worked out once on mount and kept, as there is no setter: a later change of the address or of
  // the stored version does not switch the translation under an open desk.
  const [version] = useState(() => startingVersion(searchParams.get("version")));
  // A counter whose value means nothing beyond having changed. Typing flows from the editor into
  // the context, but an import writes to the context past the editor, and raising this number is
  // how the editor hears of it.
  const [contentVersion, setContentVersion] = useState(0);
  const [dialog, setDialog] = useState<DeskDialog>(null);
  // Read in an initialiser, so the seen record is checked at mount and not on each render. A desk
  // whose tour has not been seen starts it unasked; later runs come from the header's Tour button.
  const [tourRunning, setTourRunning] = useState(() => !hasSeenTour(SCRIPTORIUM_TOUR_KEY));
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [exporting, setExporting] = useState(false);

  const showToast = useToast();
  const closeDialog = useCallback(() => setDialog(null), []);

  // One save function serves both the Cloud Sync button and the keyboard shortcut, so the two
  // behave alike.
  const save = useManualSave(showToast);
  useSaveShortcut(() => void save());
  useLeaveGuard();

  // Sets the document and its plain text together, so that both describe the same content. It is
  // memoised, so the editor gets the same handler again as long as the setters do not change.
  const onEditorChange = useCallback(
    (document: StudyDocument, text: string) => {
      setEditorJson(document);
      setEditorText(text);
    },
    [setEditorJson, setEditorText],
  );
  const openPicker = useCallback(() => setDialog("picker"), []);
  const onInsertError = useCallback((message: string) => showToast(message, "error"), [showToast]);

  // Puts a picked passage into the study. The selection's own version is renamed to from, since
  // the desk already has a version of its own, and the block records the one the text was picked
  // in.
  const insertScripture = (selection: ScriptureSelection) => {
    const { bookname, chapter, verse, verse_end, version: from, text } = selection;
    // The verse_end key is added only for a range: verses 16 to 18 give verse 16 and verse_end 18,
    // while verse 16 alone gives no verse_end key at all, rather than one holding undefined.
    sheet.addBlock("SCRIPTURE", text, { bookname, chapter, verse, ...(verse_end !== undefined ? { verse_end } : {}), version: from });
    setDialog(null);
  };

  // Reached from the header's confirm button, which is shown only for a study with an id.
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      await sheet.deleteActiveSheet();
      // Leaves the desk only after the deletion has succeeded; a failure skips this line and keeps
      // the study open.
      navigate(myLibraryPath());
    } catch {
      window.alert("Failed to delete sheet");
    } finally {
      // Both flags are reset whatever the outcome, so after a failure the header shows the bin
      // again and deleting takes a fresh confirmation.
      setDeleting(false);
      setConfirmingDelete(false);
    }
  };

  const share = () => {
    // The link is built from the id, so there is nothing to share without one. For id 42 it ends
    // in /library/42; an empty title or description is replaced by a general phrase.
    if (activeSheetId === null) return;
    void shareLink({
      title: title || "Quorvale Study",
      text: description || "Check out my study on Quorvale",
      url: `${getSiteUrl()}/library/${activeSheetId}`,
      showToast,
    });
  };

  const exportPdf = async () => {
    // A second call during a running export returns before touching the flag, so only the call
    // that set it clears it.
    if (activeSheetId === null || exporting) return;
    setExporting(true);
    try {
      await exportSheetPdf(activeSheetId, title, user);
      showToast("Scholarly PDF generated successfully", "success");
    } catch (error) {
      // The whole error goes to the console, as the toast carries no more than its message.
      console.error("PDF Export Error:", error);
      showToast(messageOf(error, "Failed to generate PDF."), "error");
    } finally {
      setExporting(false);
    }
  };

  // The studies list is mounted in one of two places: beside the desk on a large screen, else in
  // the drawer. CollectionsDialog is mounted only once there is an id, which its number prop
  // requires. The visibility toggle sends PUBLIC to DRAFT and any other value to PUBLIC.
  return (
    <div className="flex h-full min-h-0 font-sans">
      {isLarge ? (
        <aside aria-label="Studies" className="flex w-72 shrink-0 flex-col border-r border-neutral-200 dark:border-neutral-800">
          <StudiesListPanel />
        </aside>
      ) : (
        <Dialog
          open={dialog === "studies"}
          onClose={closeDialog}
          label="Studies"
          title="Your Studies"
          closeLabel="Close studies"
          variant="drawer"
          className="top-0 w-80 max-w-[85vw]"
        >
          <StudiesListPanel isMobile onClose={closeDialog} />
        </Dialog>
      )}

      <div className="flex min-w-0 flex-1 flex-col">
        <DeskHeader
          showStudiesButton={!isLarge}
          onOpenStudies={() => setDialog("studies")}
          onBack={() => navigate(-1)}
          activeSheetId={activeSheetId}
          isSaving={sheet.isSaving}
          isDirty={sheet.isDirty}
          lastSavedAt={sheet.lastSavedAt}
          visibility={visibility}
          topicCount={topics.length}
          exporting={exporting}
          deleting={deleting}
          confirmingDelete={confirmingDelete}
          onAskDelete={() => setConfirmingDelete(true)}
          onConfirmDelete={() => void confirmDelete()}
          onCancelDelete={() => setConfirmingDelete(false)}
          onSave={() => void save()}
          onScripture={openPicker}
          onToggleVisibility={() => sheet.setVisibility(visibility === "PUBLIC" ? "DRAFT" : "PUBLIC")}
          onTopics={() => setDialog("topics")}
          onCollect={() => setDialog("collections")}
          onShare={share}
          onExport={() => void exportPdf()}
          onImport={() => setDialog("import")}
          onTour={() => setTourRunning(true)}
        />

        <div className="min-h-0 flex-1 overflow-y-auto px-3 py-4 pb-28 sm:px-6 lg:pb-8">
          <div className="mx-auto max-w-3xl space-y-4">
            <section className={`${CARD} tour-title`}>
              <input
                aria-label="Study title"
                value={title}
                onChange={(e) => sheet.setTitle(e.target.value)}
                placeholder="Untitled Study"
                className="w-full bg-transparent font-serif text-2xl font-semibold outline-none placeholder:text-neutral-400 sm:text-3xl"
              />
              <textarea
                aria-label="Study description"
                value={description}
                onChange={(e) => sheet.setDescription(e.target.value)}
                placeholder="Add a brief description or summary of this study..."
                rows={2}
                className="mt-2 w-full resize-none bg-transparent text-sm text-neutral-600 outline-none placeholder:text-neutral-400 dark:text-neutral-300"
              />
            </section>
            <section className={`${CARD} tour-editor`}>
              <LazyRichTextEditor
                fallback={EDITOR_FALLBACK}
                initialContent={editorJson}
                onChange={onEditorChange}
                onOpenScripturePicker={openPicker}
                pendingScripture={sheet.pendingScripture}
                clearPendingScripture={sheet.clearPendingScripture}
                onInsertError={onInsertError}
                currentVersion={version}
                activeSheetId={activeSheetId}
                contentVersion={contentVersion}
              />
            </section>
          </div>
        </div>
      </div>

      <InsertScriptureModal isOpen={dialog === "picker"} onClose={closeDialog} onInsert={insertScripture} />
      <TopicPicker isOpen={dialog === "topics"} onClose={closeDialog} selected={topics} onChange={sheet.setTopics} />
      {activeSheetId !== null && (
        <CollectionsDialog open={dialog === "collections"} onClose={closeDialog} sheetId={activeSheetId} user={user} toast={showToast} />
      )}
      <ImportNotesDialog
        open={dialog === "import"}
        onClose={closeDialog}
        version={version}
        setEditorJson={setEditorJson}
        onImported={() => setContentVersion((v) => v + 1)}
        toast={showToast}
      />
      <ScriptoriumTour run={tourRunning} setRun={setTourRunning} />
    </div>
  );
}

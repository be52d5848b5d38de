// What the reader and the published study hold of the lexicon: nothing but
// this stand-in (and the dictionary's small table of parts) until a number is
// first looked up. The dialog's code, the sanitiser and the dictionary's part
// then load as chunks of their own, so none of them weighs on the first chapter.

import { memo, useEffect, useState, type ComponentType } from "react";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { strongsDictionary } from "./dictionary";
import type { LexiconModalProps } from "./LexiconModal";
import { normaliseStrongsNumber } from "./strongsNumber";

type ModalModule = typeof import("./LexiconModal");

let modalModule: Promise<ModalModule> | undefined;

function loadModal(): Promise<ModalModule> {
  modalModule ??= import("./LexiconModal").catch((error: unknown) => {
    // Not remembered, so the next lookup fetches it again.
    modalModule = undefined;
    throw error;
  });
  return modalModule;
}

// Memoised: the reader draws again on every chapter turn, the dialog need not.
export const LexiconDialog = memo(function LexiconDialog(props: LexiconModalProps) {
  const [Modal, setModal] = useState<ComponentType<LexiconModalProps> | null>(null);
  const [failed, setFailed] = useState(false);
  const open = props.strongsRef !== null;

  // The number's part of the dictionary is asked for beside the dialog's code,
  // not after it: on a slow link that is one round trip and one download less
  // before the entry shows. A failure here is the lookup's to report.
  useEffect(() => {
    if (props.strongsRef !== null) strongsDictionary.load(normaliseStrongsNumber(props.strongsRef)).catch(() => {});
  }, [props.strongsRef]);

  useEffect(() => {
    if (!open || Modal) return;
    let live = true;
    setFailed(false);
    loadModal().then(
      (module) => live && setModal(() => module.LexiconModal),
      (error: unknown) => {
        console.error("Failed to load the lexicon:", error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [open, Modal]);

  if (Modal) return <Modal {...props} />;
  if (!open) return null;
  return <LexiconPending failed={failed} onClose={props.onClose} />;
});

/** Shown for the moment the dialog's code is on its way (or could not come). */
function LexiconPending({ failed, onClose }: { failed: boolean; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} label="Lexicon Lookup" className="fixed inset-0 m-auto rounded-2xl bg-white px-6 py-5 font-sans text-sm text-neutral-600 shadow-xl dark:bg-neutral-950 dark:text-neutral-300">
      {failed ? (
        <p role="alert">Failed to load lexicon entry.</p>
      ) : (
        <p role="status" className="flex items-center gap-3">
          <Spinner />
          Scanning Lexicon...
        </p>
      )}
    </Dialog>
  );
}

// A page of the e2e build only: the insert-scripture picker on its own, opened
// by a button, so browser tests drive it against the real local server before
// the editor and the conversation view that use it exist. Its owner here
// records every selection and close request, and closes it only when asked to.

import "../../app/styles.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { InsertScriptureModal, type ScriptureSelection } from "../../studies/picker/InsertScriptureModal";

const pickerHarness = {
  inserts: [] as ScriptureSelection[],
  /** How often the picker asked to be closed. */
  closes: 0,
};

declare global {
  interface Window {
    pickerHarness: typeof pickerHarness;
  }
}
window.pickerHarness = pickerHarness;

function PickerHost() {
  const [open, setOpen] = useState(false);
  return (
    <main className="p-4 font-sans">
      <button type="button" className="rounded border px-3 py-2" onClick={() => setOpen(true)}>
        Open picker
      </button>
      <InsertScriptureModal
        isOpen={open}
        onClose={() => {
          pickerHarness.closes += 1;
          setOpen(false);
        }}
        onInsert={(selection) => {
          pickerHarness.inserts.push(selection);
        }}
      />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PickerHost />
  </StrictMode>,
);

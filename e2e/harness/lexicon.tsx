// The lexicon dialog on the harness page: opened with any number, inside an
// in-memory router whose address the tests read, so the dialog's edge cases
// are reached without finding a verse that carries each number.

import { StrictMode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryRouter, useLocation } from "react-router";
import { LexiconDialog } from "../../reader/lexicon/LexiconDialog";
import { sanitizeLexiconHtml } from "../../reader/lexicon/sanitize";

export const lexiconHarness = {
  /** How often the dialog asked to be closed. */
  closes: 0,
  /** The in-app address after the dialog's last navigation. */
  location: "/",
  /** Gives the dialog a number, or null to close it. */
  open: (_strongsRef: string | null) => {},
  sanitize: sanitizeLexiconHtml,
};

function Address() {
  const location = useLocation();
  useEffect(() => {
    lexiconHarness.location = location.pathname + location.search;
  }, [location]);
  return null;
}

function LexiconHost() {
  const [strongsRef, setStrongsRef] = useState<string | null>(null);
  useEffect(() => {
    lexiconHarness.open = (next) => flushSync(() => setStrongsRef(next));
  }, []);
  return (
    <LexiconDialog
      strongsRef={strongsRef}
      onClose={() => {
        lexiconHarness.closes += 1;
        setStrongsRef(null);
      }}
    />
  );
}

const host = document.createElement("div");
host.id = "lexicon-host";
document.body.appendChild(host);
createRoot(host).render(
  <StrictMode>
    <MemoryRouter>
      <Address />
      <LexiconHost />
    </MemoryRouter>
  </StrictMode>,
);

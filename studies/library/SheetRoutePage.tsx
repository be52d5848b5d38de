// The published study at its own address, for any reader, signed in or not:
// a loading screen, the study, or a restricted screen when it cannot be had.
// The server alone decides who may read a draft; a refusal lands here.

import { TriangleAlert } from "lucide-react";
import { Link } from "react-router";
import { loadPageSession, useAuth } from "../../core/auth";
import { Spinner } from "../../core/ui/Spinner";
import { preloadSheetBody } from "../published/SheetBody";
import { SheetView } from "../published/SheetView";
import { useSheetRecord } from "./useSheetRecord";
import { LIBRARY_PATH } from "../../core/paths";

// This address is only ever a study, and a study is read only once the
// session is restored (with the reader's token when there is one): the
// session's code is asked for with the route's own, not after the loading
// screen's paint as the other screens do, and the body's code beside it.
void loadPageSession();
preloadSheetBody();

const QUOTATION = '"Tell me, where is the road to the dwelling of light? And as for darkness, where is its place?"';

/**
 * The line over the error text. It reads the text the reader is shown: the
 * fallback text of a study's read carries the answer's status, so a refusal,
 * a missing study or a server failure without a text of its own reads as a
 * road not found, and so does a server text that names one of these numbers;
 * anything else reads as a passing outage.
 */
export function restrictedLine(errorText: string): string {
  return /403|404|500/.test(errorText) ? QUOTATION : "The archives are temporarily unavailable.";
}

export function errorText(error: unknown): string {
  if (!error) return "";
  return error instanceof Error && error.message ? error.message : "Failed to retrieve sheet contents.";
}

export function SheetLoading() {
  return (
    <div className="flex min-h-full flex-col items-center justify-center gap-4 p-8 text-neutral-500">
      <Spinner size={40} />
      <p className="font-serif italic">Unrolling the manuscript...</p>
    </div>
  );
}

function Restricted({ error }: { error: unknown }) {
  const text = errorText(error);
  return (
    <div className="flex min-h-full items-center justify-center p-4 sm:p-8">
      <section
        aria-labelledby="restricted-heading"
        className="w-full max-w-md rounded-3xl border border-neutral-200 bg-white p-8 text-center shadow-xl dark:border-neutral-800 dark:bg-neutral-900"
      >
        <span className="mx-auto mb-6 flex h-16 w-16 items-center justify-center rounded-full bg-red-50 text-red-500 dark:bg-red-950">
          <TriangleAlert size={32} aria-hidden="true" />
        </span>
        <h1 id="restricted-heading" className="mb-3 font-serif text-2xl font-bold">
          Archives Restricted
        </h1>
        <p className="mb-6 font-serif text-neutral-600 italic dark:text-neutral-400">{restrictedLine(text)}</p>
        <p role="alert" className="mb-8 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm break-words text-red-700 dark:border-red-900 dark:bg-red-950 dark:text-red-300">
          {text || "Access Denied"}
        </p>
        <Link
          to={LIBRARY_PATH}
          className="inline-flex rounded-full bg-marvok-blue px-6 py-2.5 text-sm font-semibold text-white hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan"
        >
          Return to Library
        </Link>
      </section>
    </div>
  );
}

export function SheetRoutePage({ id }: { id: string }) {
  const { user } = useAuth();
  const { sheet, error, loading } = useSheetRecord(id);
  if (loading) return <SheetLoading />;
  if (error || !sheet) return <Restricted error={error} />;
  // A new reader starts from the record as the server gave it to them.
  return <SheetView key={`${sheet.id}:${user?.uid ?? ""}`} sheet={sheet} />;
}

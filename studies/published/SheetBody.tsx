// The body of a published study: its document through the editor, read-only,
// or, for a study written before documents existed, its list of text and
// scripture items. A document the editor cannot take leaves the rest of the
// page standing.

import { Component, useEffect, useRef, useState, type ReactNode } from "react";
import { Link } from "react-router";
import type { Sheet, SheetItem, StudyDocument } from "../../core/api/records";
import { hasNativeBridge } from "../../core/native";
import { Spinner } from "../../core/ui/Spinner";
import { VerseText } from "../../reader/VerseText";
import { studyRoute } from "../../reader/studyRoute";
import { LazyRichTextEditor, preloadRichTextEditor } from "../editor/LazyRichTextEditor";

class BodyBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error("Failed to render the study's document:", error);
  }
  override render() {
    return this.state.failed ? <p className="text-neutral-500">This study&apos;s document could not be shown.</p> : this.props.children;
  }
}

/** Fades in and rises once, when first scrolled into view. */
function Reveal({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === "undefined") return setSeen(true);
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setSeen(true);
        observer.disconnect();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={`transition-[opacity,translate] delay-100 duration-500 ${seen ? "translate-y-0 opacity-100" : "translate-y-5 opacity-0"}`}>
      {children}
    </div>
  );
}

function versionLabel(version: string): string {
  return version.replace("_bbl", "").toUpperCase();
}

function LegacyItem({ item, onStrongs }: { item: SheetItem; onStrongs: (number: string) => void }) {
  if (item.item_type === "TEXT") {
    return <p className="border-l-2 border-marvok-cyan pl-4 whitespace-pre-wrap">{item.text}</p>;
  }
  const version = item.version || "kjvlite_bbl";
  const book = item.bookname ?? "";
  return (
    <figure className="rounded-xl bg-neutral-50 p-4 font-serif dark:bg-neutral-900">
      {item.text ? <VerseText text={item.text} showStrongs onStrongsClick={onStrongs} /> : <p className="text-neutral-500 dark:text-neutral-400">Scripture content loading...</p>}
      <figcaption className="mt-2 text-right text-sm">
        <Link to={studyRoute(version, book, Number(item.chapter) || 1, hasNativeBridge())} className="text-marvok-blue hover:underline">
          — {book} {item.chapter}:{item.verse} ({versionLabel(version)})
        </Link>
      </figcaption>
    </figure>
  );
}

/**
 * For a screen about to show a study: most studies are documents, so their
 * body's code is fetched beside the record instead of after it. A failure
 * here is left to the body, which asks again when it is drawn.
 */
export function preloadSheetBody(): void {
  preloadRichTextEditor().catch(() => {});
}

/** `preloadSheetBody` once, when a screen that waits for its study mounts. */
export function usePreloadedSheetBody(): void {
  useEffect(preloadSheetBody, []);
}

export function hasDocumentKeys(sheet: Sheet): boolean {
  const doc = sheet.content_json;
  return !!doc && typeof doc === "object" && Object.keys(doc).length > 0;
}

export function SheetBody({ sheet, onStrongs }: { sheet: Sheet; onStrongs: (number: string) => void }) {
  if (hasDocumentKeys(sheet)) {
    return (
      <BodyBoundary>
        <LazyRichTextEditor initialContent={sheet.content_json as StudyDocument} editable={false} activeSheetId={sheet.id} fallback={<Spinner label="Loading study" />} />
      </BodyBoundary>
    );
  }
  if (Array.isArray(sheet.items) && sheet.items.length === 0) {
    return <p className="rounded-xl border border-dashed border-neutral-300 p-8 text-center text-neutral-500 dark:border-neutral-700">This scroll contains no entries.</p>;
  }
  if (!Array.isArray(sheet.items)) return null;
  return (
    <div className="flex flex-col gap-6">
      {sheet.items.map((item, index) => (
        <Reveal key={item.id ?? index}>
          <LegacyItem item={item} onStrongs={onStrongs} />
        </Reveal>
      ))}
    </div>
  );
}

// The editable editor's controls: the selection bubble, the empty-line menu
// (never both: one needs a selection, the other a cursor), the footer with
// undo, redo and the counts, and the format bar of narrow screens. Each reads
// only the editor state it shows, so typing redraws none of them unless what
// they show changed.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useEditorState, type Editor } from "@tiptap/react";
import { Bold, BookOpen, Heading1, Heading2, Italic, List, Quote, Redo2, Strikethrough, Undo2 } from "lucide-react";

/** The plain text of the document, shared by the footer and the change reports. */
export interface TextStore {
  /**
   * Returns the text last given to set, or an empty string before the first set.
   */
  get(): string;
  set(text: string): void;
  /**
   * The listener gets no argument and isn't called on subscribing, so a subscriber reads get()
   * itself, once at the start and again on each call. The returned function ends the subscription.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * Holds one string and its listeners in a closure, outside React state, so a new text redraws no
 * component by itself. RichTextEditor sets it when the editor is created and after each
 * transaction that changes the document; the footer subscribes to it.
 */
export function createTextStore(): TextStore {
  let text = "";
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      // A change to the document can leave its text as it was, as making a word bold does; the
      // listeners are then not called.
      if (next === text) return;
      // Stored before the listeners run, since they read the new text back through get().
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      // A set holds a function once however often it is subscribed, so the first unsubscribe
      // removes it altogether.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function countWords(text: string): number {
  const trimmed = text.trim();
  // Splitting an empty string still gives one piece, so blank text is answered with 0 before the
  // split. Trimming prevents empty pieces at the ends: " In the\n\nbeginning " becomes three
  // words, the blank line counting as a single gap.
  return trimmed === "" ? 0 : trimmed.split(/\s+/).length;
}

interface ControlsProps {
  editor: Editor;
  texts: TextStore;
  /**
   * When this is left out, neither the empty-line menu nor the narrow-screen bar offers to insert
   * scripture.
   */
  onOpenScripturePicker?: () => void;
}

/**
 * Must be rendered inside the positioned data-study-editor box: the two floating menus are
 * absolutely placed with offsets that placeOf measures from that box.
 */
export function EditorControls({ editor, texts, onOpenScripturePicker }: ControlsProps) {
  return (
    <>
      <SelectionBubble editor={editor} />
      <EmptyLineMenu editor={editor} onOpenScripturePicker={onOpenScripturePicker} />
      <EditorFooter editor={editor} texts={texts} />
      <MobileFormatBar editor={editor} onOpenScripturePicker={onOpenScripturePicker} />
    </>
  );
}

// Pressing on a control keeps the editor's selection and focus; its click
// ends at the button.
const keepSelection = (event: { preventDefault(): void }) => event.preventDefault();

function FormatButton({ label, active, onPress, children }: { label: string; active?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={active}
      onMouseDown={keepSelection}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      className={`rounded p-1.5 transition-colors hover:bg-neutral-100 dark:hover:bg-neutral-800 ${
        active ? "bg-marvok-cyan/20 text-marvok-blue dark:text-marvok-cyan" : "text-neutral-600 dark:text-neutral-300"
      }`}
    >
      {children}
    </button>
  );
}

const Divider = () => <span role="separator" className="mx-1 h-5 w-px self-center bg-neutral-300 dark:bg-neutral-700" />;

const MENU_CLASS =
  "absolute z-20 flex items-center gap-0.5 rounded-lg border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900";

/**
 * Pixels from the top left corner of the editor's box, passed unchanged as the style of a floating
 * menu.
 */
interface Point {
  top: number;
  left: number;
}

/** A position's place relative to the editor's own box; null when the editor cannot say. */
function placeOf(editor: Editor, pos: number): { top: number; left: number } | null {
  try {
    // Both measurements are relative to the window, so their difference doesn't depend on how far
    // the page is scrolled. Text at 420 from the window's top in a box at 300 gives a top of 120.
    const coords = editor.view.coordsAtPos(pos);
    const box = (editor.view.dom.closest("[data-study-editor]") ?? editor.view.dom).getBoundingClientRect();
    return { top: coords.top - box.top, left: coords.left - box.left };
  } catch {
    return null;
  }
}

/**
 * The selectors build a new point on each run, so points are compared by value; a menu is then
 * redrawn only when it moves, appears or goes. The first test also covers two nulls.
 */
const samePoint = (a: Point | null, b: Point | null) => a === b || (!!a && !!b && a.top === b.top && a.left === b.left);

function SelectionBubble({ editor }: { editor: Editor }) {
  const place = useEditorState({
    editor,
    selector: ({ editor }): Point | null => {
      const { selection } = editor.state;
      // The bubble goes as soon as the editor loses focus, which is why its own buttons and the
      // space between them must not take the focus when pressed.
      if (selection.empty || !editor.isFocused) return null;
      const start = placeOf(editor, selection.from);
      const end = placeOf(editor, selection.to);
      if (!start || !end) return null;
      // Set 50 pixels above the line where the selection starts, halfway between the two ends.
      // With ends at 100 and 300 the left is 200, and the half-width shift in the class name
      // centres the bubble there. On the first line the top can be negative, which puts the bubble
      // above the box.
      return { top: start.top - 50, left: (start.left + end.left) / 2 };
    },
    equalityFn: samePoint,
  });
  if (!place) return null;
  return (
    <div role="toolbar" aria-label="Selection formatting" className={`${MENU_CLASS} -translate-x-1/2`} style={place} onMouseDown={keepSelection}>
      <MarkButtons editor={editor} marks={["bold", "italic"]} />
      <Divider />
      <BlockButtons editor={editor} blocks={["heading2", "blockquote"]} />
    </div>
  );
}

function EmptyLineMenu({ editor, onOpenScripturePicker }: { editor: Editor; onOpenScripturePicker?: () => void }) {
  const place = useEditorState({
    editor,
    selector: ({ editor }): Point | null => {
      const { selection } = editor.state;
      const block = selection.$from.parent;
      // Only the block directly around the cursor is tested, so an empty paragraph inside a quote
      // or list item gets the menu too, while an empty heading doesn't. A paragraph holding just a
      // line break has content and doesn't count as empty.
      if (!selection.empty || !editor.isFocused || block.type.name !== "paragraph" || block.content.size > 0) return null;
      const cursor = placeOf(editor, selection.from);
      return cursor && { top: cursor.top - 5, left: cursor.left + 4 };
    },
    equalityFn: samePoint,
  });
  if (!place) return null;
  // A function rather than one shared chain, so each click starts from the editor's state at that
  // moment.
  const chain = () => editor.chain().focus();
  // Wraps within the editor's width: on a phone the five items are wider than the screen.
  const style = { ...place, maxWidth: `calc(100% - ${place.left}px)` };
  const item = (label: string, icon: ReactNode, run: () => void) => (
    <button
      type="button"
      onMouseDown={keepSelection}
      onClick={(event) => {
        event.stopPropagation();
        run();
      }}
      className="flex items-center gap-1.5 rounded px-2 py-1 font-sans text-sm text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800"
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div role="toolbar" aria-label="Insert block" className={`${MENU_CLASS} flex-wrap`} style={style} onMouseDown={keepSelection}>
      {item("Heading 1", <Heading1 size={14} />, () => chain().toggleHeading({ level: 1 }).run())}
      {item("Heading 2", <Heading2 size={14} />, () => chain().toggleHeading({ level: 2 }).run())}
      {item("Quote", <Quote size={14} />, () => chain().toggleBlockquote().run())}
      {item("Bullet List", <List size={14} />, () => chain().toggleBulletList().run())}
      <Divider />
      {onOpenScripturePicker && item("Insert Scripture", <BookOpen size={14} />, onOpenScripturePicker)}
    </div>
  );
}

/**
 * These are also the editor's own mark names: MarkButtons passes them straight to isActive, so a
 * new entry must match the name in the schema.
 */
type MarkName = "bold" | "italic" | "strike";
/**
 * Keys of BLOCKS, not node names: "heading2" stands for a heading node with level 2, so each entry
 * carries its own isActive test.
 */
type BlockName = "heading2" | "blockquote" | "bulletList";

const MARKS: Record<MarkName, { label: string; icon: ReactNode; toggle: (editor: Editor) => void }> = {
  bold: { label: "Bold", icon: <Bold size={16} />, toggle: (e) => e.chain().focus().toggleBold().run() },
  italic: { label: "Italic", icon: <Italic size={16} />, toggle: (e) => e.chain().focus().toggleItalic().run() },
  strike: { label: "Strikethrough", icon: <Strikethrough size={16} />, toggle: (e) => e.chain().focus().toggleStrike().run() },
};

const BLOCKS: Record<BlockName, { label: string; icon: ReactNode; isActive: (e: Editor) => boolean; toggle: (e: Editor) => void }> = {
  heading2: {
    label: "Heading 2",
    icon: <Heading2 size={16} />,
    // The level is part of the test, so the button isn't shown as pressed in a heading of another
    // level.
    isActive: (e) => e.isActive("heading", { level: 2 }),
    toggle: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  blockquote: {
    label: "Quote",
    icon: <Quote size={16} />,
    isActive: (e) => e.isActive("blockquote"),
    toggle: (e) => e.chain().focus().toggleBlockquote().run(),
  },
  bulletList: {
    label: "Bullet List",
    icon: <List size={16} />,
    isActive: (e) => e.isActive("bulletList"),
    toggle: (e) => e.chain().focus().toggleBulletList().run(),
  },
};

function MarkButtons({ editor, marks }: { editor: Editor; marks: MarkName[] }) {
  // The states are joined into one string, such as "true,false" for bold on and italic off, which
  // compares equal as long as no button changes.
  const active = useEditorState({ editor, selector: ({ editor }) => marks.map((mark) => editor.isActive(mark)).join() });
  // Split back in the order of marks, so index i belongs to marks[i]. The pieces are strings, and
  // "false" is truthy, hence the comparison with "true" below.
  const states = active.split(",");
  return marks.map((mark, i) => (
    <FormatButton key={mark} label={MARKS[mark].label} active={states[i] === "true"} onPress={() => MARKS[mark].toggle(editor)}>
      {MARKS[mark].icon}
    </FormatButton>
  ));
}

/**
 * Works as MarkButtons does, but asks each block's own isActive instead of passing the name to the
 * editor.
 */
function BlockButtons({ editor, blocks }: { editor: Editor; blocks: BlockName[] }) {
  const active = useEditorState({ editor, selector: ({ editor }) => blocks.map((block) => BLOCKS[block].isActive(editor)).join() });
  const states = active.split(",");
  return blocks.map((block, i) => (
    <FormatButton key={block} label={BLOCKS[block].label} active={states[i] === "true"} onPress={() => BLOCKS[block].toggle(editor)}>
      {BLOCKS[block].icon}
    </FormatButton>
  ));
}

// The counts change with every key. Any commit of React while the editor has
// focus walks the editor's whole DOM to keep its selection, so the counts are
// written straight into their elements rather than rendered.
function EditorFooter({ editor, texts }: { editor: Editor; texts: TextStore }) {
  const words = useRef<HTMLSpanElement>(null);
  const characters = useRef<HTMLSpanElement>(null);
  // A layout effect runs once the spans are attached and before the paint, so the refs are set
  // when write uses them and the counts never show empty first.
  useLayoutEffect(() => {
    const write = () => {
      const text = texts.get();
      words.current!.textContent = `${countWords(text)} words`;
      // Length is in UTF-16 units and includes the separators between blocks: paragraphs "ab" and
      // "cd" arrive as "ab\n\ncd", giving 6 characters and 2 words.
      characters.current!.textContent = `${text.length} characters`;
    };
    // Subscribing doesn't replay the current text, so the first counts are written here.
    write();
    return texts.subscribe(write);
  }, [texts]);
  const history = useEditorState({
    editor,
    // can() only tests whether the command would apply; nothing is undone or redone here.
    selector: ({ editor }) => ({ undo: editor.can().undo(), redo: editor.can().redo() }),
  });
  const button = "flex items-center gap-1 rounded px-2 py-1 hover:bg-neutral-100 disabled:opacity-40 disabled:hover:bg-transparent dark:hover:bg-neutral-800";
  return (
    <footer className="mt-2 flex items-center justify-between border-t border-neutral-200 pt-2 font-sans text-xs text-neutral-500 dark:border-neutral-800 dark:text-neutral-400">
      <div className="flex items-center gap-1">
        <button type="button" className={button} disabled={!history.undo} onClick={() => editor.chain().focus().undo().run()}>
          <Undo2 size={14} />
          Undo
        </button>
        <button type="button" className={button} disabled={!history.redo} onClick={() => editor.chain().focus().redo().run()}>
          <Redo2 size={14} />
          Redo
        </button>
      </div>
      <div className="flex items-center gap-2" data-editor-counts="">
        <span ref={words} />
        <span>•</span>
        <span ref={characters} />
      </div>
    </footer>
  );
}

/**
 * Stops just short of 1024, so a window exactly 1024 pixels wide is not narrow, while a fractional
 * width such as 1023.5 still is.
 */
const NARROW = "(max-width: 1023.98px)";

function useNarrowWindow(): boolean {
  const [narrow, setNarrow] = useState(() => window.matchMedia(NARROW).matches);
  useEffect(() => {
    const query = window.matchMedia(NARROW);
    const onChange = () => setNarrow(query.matches);
    query.addEventListener("change", onChange);
    // The width may have crossed the limit between the first render and this subscription, and no
    // event would report that.
    onChange();
    return () => query.removeEventListener("change", onChange);
  }, []);
  return narrow;
}

function MobileFormatBar({ editor, onOpenScripturePicker }: { editor: Editor; onOpenScripturePicker?: () => void }) {
  const narrow = useNarrowWindow();
  // Since the bar exists only while the editor has focus, a press that took the focus would remove
  // it before the click arrived; keepSelection on the bar and its buttons prevents that.
  const focused = useEditorState({ editor, selector: ({ editor }) => editor.isFocused });
  if (!narrow || !focused) return null;
  // Inside a sheet (the reader's panel) the bar keeps to the bottom of the
  // sheet's scrolling area, above its own buttons; on a page it floats above
  // the shell's bottom navigation, which narrow windows show.
  const inSheet = !!editor.view.dom.closest("dialog");
  return (
    <div
      role="toolbar"
      aria-label="Formatting"
      onMouseDown={keepSelection}
      style={inSheet ? undefined : { bottom: "calc(5rem + env(safe-area-inset-bottom))" }}
      className={`${inSheet ? "sticky bottom-2 mt-2" : "fixed inset-x-2"} z-30 flex items-center justify-center gap-0.5 rounded-xl border border-neutral-200 bg-white/95 p-1 shadow-xl transition-transform duration-200 starting:translate-y-[150%] dark:border-neutral-700 dark:bg-neutral-900/95`}
    >
      <MarkButtons editor={editor} marks={["bold", "italic", "strike"]} />
      <Divider />
      <BlockButtons editor={editor} blocks={["heading2", "blockquote", "bulletList"]} />
      {onOpenScripturePicker && (
        <>
          <Divider />
          <button
            type="button"
            onMouseDown={keepSelection}
            onClick={(event) => {
              event.stopPropagation();
              onOpenScripturePicker();
            }}
            className="flex items-center gap-1 rounded px-2 py-1 font-sans text-sm font-semibold text-marvok-blue dark:text-marvok-cyan"
          >
            <BookOpen size={16} />
            Insert
          </button>
        </>
      )}
    </div>
  );
}

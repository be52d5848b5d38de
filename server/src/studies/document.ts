// The study document arrives as client JSON and is shown to other users, so
// its shape is checked before it is stored: an object tree of nodes with a
// `type`, optional `attrs`, `content`, `text` and `marks`, nothing else that
// could confuse a reader. The walk is iterative, so a deeply nested body costs
// a 400, never the process's stack.

export const MAX_DOCUMENT_DEPTH = 64;
const MAX_TYPE_LENGTH = 64;

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** null when the value is a storable document or the empty object, else why not. */
export function documentProblem(value: unknown): string | null {
  if (!isPlainObject(value)) return "content_json must be a JSON object";
  if (Object.keys(value).length === 0) return null;
  if (value.type !== "doc") return 'content_json must be a document whose type is "doc", or {}';
  const stack: Array<{ node: unknown; depth: number; path: string }> = [{ node: value, depth: 0, path: "content_json" }];
  while (stack.length > 0) {
    const { node, depth, path } = stack.pop()!;
    if (depth > MAX_DOCUMENT_DEPTH) return `content_json is nested more than ${MAX_DOCUMENT_DEPTH} levels deep`;
    if (!isPlainObject(node)) return `${path} must be an object`;
    if (typeof node.type !== "string" || node.type === "" || node.type.length > MAX_TYPE_LENGTH) return `${path}.type must be a node name`;
    if (node.attrs !== undefined && node.attrs !== null && !isPlainObject(node.attrs)) return `${path}.attrs must be an object`;
    if (node.text !== undefined && typeof node.text !== "string") return `${path}.text must be text`;
    if (node.marks !== undefined) {
      if (!Array.isArray(node.marks)) return `${path}.marks must be a list`;
      for (const [i, mark] of node.marks.entries()) {
        if (!isPlainObject(mark) || typeof mark.type !== "string" || mark.type === "") return `${path}.marks.${i} must be a mark with a type`;
      }
    }
    if (node.content !== undefined) {
      if (!Array.isArray(node.content)) return `${path}.content must be a list`;
      for (let i = node.content.length - 1; i >= 0; i--) {
        stack.push({ node: node.content[i], depth: depth + 1, path: `${path}.content.${i}` });
      }
    }
  }
  return null;
}

/** Words of the plain text, for the reading time of list entries. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : trimmed.split(/\s+/).length;
}

export function readingTimeMinutes(words: number): number {
  return Math.max(1, Math.ceil(words / 200));
}

// The dictionary's fields carry a little inline HTML (italics, superscripts)
// and its Hebrew and Greek letters as character references. Whatever else a
// record might hold is taken out before it reaches the page: only harmless
// inline elements stay, and none keeps an attribute.

import DOMPurify from "dompurify";

const LEXICON_HTML = {
  ALLOWED_TAGS: ["i", "b", "em", "strong", "sup", "sub", "br"],
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

export function sanitizeLexiconHtml(html: string): string {
  // Where the sanitiser cannot work it would hand the input back unchanged;
  // then no markup is let through at all (character references still read).
  if (!DOMPurify.isSupported) return html.replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return DOMPurify.sanitize(html, LEXICON_HTML);
}

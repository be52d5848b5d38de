// The editor's extensions: the framework's standard nodes and marks with its
// history (their names are the study document's format), the scripture block
// with its React view, stand-ins for unknown nodes, the placeholders and the
// slash command. Nodes and marks draw from documentMarkup.ts, which the
// read-only document view draws from too.

import { getSchema, type AnyExtension, type Mark, type Node } from "@tiptap/core";
import type { Schema } from "@tiptap/pm/model";
import { ReactNodeViewRenderer } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { markMarkup, nodeMarkup, safeHref } from "./documentMarkup";
import { ScriptureNode } from "./scriptureNode";
import { ScriptureNodeView } from "./ScriptureNodeView";
import { SlashCommand } from "./slashCommand";
import { StudyPlaceholder } from "./studyPlaceholder";
import { UnknownBlock, UnknownInline } from "./unknownNodes";

function drawnFromMarkup(extension: AnyExtension): AnyExtension {
  const node = nodeMarkup(extension.name);
  if (extension.type === "node" && node) return (extension as Node).extend({ renderHTML: ({ node: drawn }) => node.render(drawn.attrs) });
  const mark = markMarkup(extension.name);
  if (extension.type === "mark" && mark) return (extension as Mark).extend({ renderHTML: ({ mark: drawn }) => mark(drawn.attrs) });
  return extension;
}

const StudyKit = StarterKit.extend({
  addExtensions() {
    return (this.parent?.() ?? []).map(drawnFromMarkup);
  },
});

function schemaExtensions(): AnyExtension[] {
  return [
    StudyKit.configure({
      // A paragraph added after a last block that is none would change every
      // document that ends in a passage the moment it is opened.
      trailingNode: false,
      // A pasted link is kept only where a drawn one may lead.
      link: { openOnClick: false, isAllowedUri: (href) => safeHref(href) !== "" },
    }),
    UnknownBlock,
    UnknownInline,
  ];
}

export function editorExtensions(version: { currentVersion: string; getVersion: () => string | null | undefined }): AnyExtension[] {
  return [
    ...schemaExtensions(),
    ScriptureNode.extend({
      addNodeView() {
        return ReactNodeViewRenderer(ScriptureNodeView);
      },
    }),
    StudyPlaceholder,
    SlashCommand.configure(version),
  ];
}

let schema: Schema | null = null;

/** The document schema, the same for every editor. */
export function studySchema(): Schema {
  schema ??= getSchema([...schemaExtensions(), ScriptureNode]);
  return schema;
}

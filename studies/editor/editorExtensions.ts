// The editor's extensions: the framework's standard nodes and marks with its
// history (their names are the study document's format), the scripture block
// with its React view, stand-ins for unknown nodes, the placeholders and the
// slash command.

import { getSchema, type AnyExtension } from "@tiptap/core";
import type { Schema } from "@tiptap/pm/model";
import { ReactNodeViewRenderer } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { ScriptureNode } from "./scriptureNode";
import { ScriptureNodeView } from "./ScriptureNodeView";
import { SlashCommand } from "./slashCommand";
import { StudyPlaceholder } from "./studyPlaceholder";
import { UnknownBlock, UnknownInline } from "./unknownNodes";

function schemaExtensions(): AnyExtension[] {
  return [
    StarterKit.configure({
      // A paragraph added after a last block that is none would change every
      // document that ends in a passage the moment it is opened.
      trailingNode: false,
      link: { openOnClick: false },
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

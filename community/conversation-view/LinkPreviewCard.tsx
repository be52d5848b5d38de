// A link in a message to one of this site's studies, collections, profiles or
// reader chapters, drawn as a card. Its details come from our own API, asked
// once per subject and reader; the card opens the in-app route. Anything else,
// and any link elsewhere that copies one of our paths, stays a plain link
// showing its real address.

import { BookOpen, FileText, Layers } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import useSWR from "swr";
import { getCollection } from "../../core/api/collections";
import type { Series, Sheet } from "../../core/api/records";
import { getSheet } from "../../core/api/sheets";
import { getPublicProfile, type PublicProfile } from "../../core/api/social";
import { useAuth } from "../../core/auth";
import { linkPreviewKey, ON_REQUEST } from "../../core/cacheKeys";
import { SITE_URL } from "../../core/config";
import { Spinner } from "../../core/ui/Spinner";
import { avatarLetter } from "./bubbleModel";
import { linkPreviewOf, ownOriginsOf, type LinkPreview, type PreviewTarget } from "./messageLinks";

/**
 * What a card needs to draw itself, tagged by the same kinds as the link's target. Scripture
 * carries nothing, as its text comes from the target alone.
 */
type Details = { kind: "sheet"; sheet: Sheet } | { kind: "series"; series: Series } | { kind: "profile"; profile: PublicProfile } | { kind: "scripture" };

/**
 * Asks the one endpoint that fits the target; the token is null for a signed-out reader. Scripture
 * needs no request but takes the same path, so the card has a single way of getting its details.
 */
async function lookUp(target: PreviewTarget, token: string | null): Promise<Details> {
  try {
    switch (target.kind) {
      case "sheet":
        return { kind: "sheet", sheet: await getSheet(target.id, token) };
      case "series":
        return { kind: "series", series: await getCollection(target.id, token) };
      case "profile":
        return { kind: "profile", profile: await getPublicProfile(target.id, token) };
      case "scripture":
        return { kind: "scripture" };
    }
  } catch (error) {
    console.error("Failed to load link preview metadata:", error);
    // Thrown on so that useSWR reports an error and the card falls back to the plain link;
    // swallowing it here would store an empty answer as a success.
    throw error;
  }
}

/** A link that leaves the app: a new browsing context that learns nothing of this page. */
export function PlainLink({ url }: { url: string }) {
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" className="break-all underline decoration-1 underline-offset-2 hover:opacity-80">
      {url}
    </a>
  );
}

/**
 * The part of the cache key that tells subjects of one kind apart. A chapter has no id of its own,
 * so version, book and chapter are joined: version "v", book "John", chapter 3 gives "v/John/3".
 */
const subjectId = (target: PreviewTarget) => (target.kind === "scripture" ? `${target.version}/${target.book}/${target.chapter}` : target.id);

/**
 * Sorts out foreign links before any hook is called; the lookup sits in OwnLinkCard, which mounts
 * only for a recognised link, so other links ask the API nothing.
 */
export function LinkPreviewCard({ url }: { url: string }) {
  const preview = linkPreviewOf(url, ownOriginsOf(window.location.origin, SITE_URL));
  if (!preview) return <PlainLink url={url} />;
  return <OwnLinkCard url={url} preview={preview} />;
}

function OwnLinkCard({ url, preview }: { url: string; preview: LinkPreview }) {
  const { user } = useAuth();
  const { target } = preview;
  // Part of the key because the answer can depend on who asks: after signing out or switching
  // accounts, another reader's details are not taken from the cache.
  const uid = user?.uid ?? null;
  // The ID token is fetched inside the fetcher, so it is asked for when a request is really made
  // and a changed token does not change the key.
  const { data, error, isLoading } = useSWR(
    linkPreviewKey(target.kind, subjectId(target), uid),
    async () => lookUp(target, user ? await user.getIdToken() : null),
    ON_REQUEST,
  );
  if (isLoading) {
    return (
      <span role="status" className="my-1 flex items-center gap-2 text-xs text-neutral-500">
        <Spinner size={16} />
        Loading preview...
      </span>
    );
  }
  // A failed lookup, such as a deleted or private study, still leaves the reader a working link
  // with its address.
  if (error || !data) return <PlainLink url={url} />;
  return (
    <Link
      to={preview.route}
      className="my-1.5 flex max-w-sm items-center gap-3 rounded-xl border border-neutral-200 bg-white p-3 text-left text-neutral-900 no-underline shadow-sm transition-colors hover:border-marvok-cyan dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
    >
      <CardBody details={data} target={target} />
    </Link>
  );
}

/**
 * The icon is hidden from screen readers, so the label has to name the kind of card. Long text is
 * cut to one line to keep cards the same height.
 */
function CardFrame({ icon, label, main, second }: { icon: ReactNode; label: string; main: string; second?: string }) {
  return (
    <>
      <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-quorvale-blue-light text-quorvale-blue dark:bg-neutral-800 dark:text-marvok-cyan">
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-[10px] font-bold tracking-wider text-marvok-cyan-deep uppercase dark:text-marvok-cyan">{label}</span>
        <span className="block truncate text-sm font-bold">{main}</span>
        {second ? <span className="block truncate text-xs text-neutral-500 dark:text-neutral-400">{second}</span> : null}
      </span>
    </>
  );
}

/**
 * First name "Ann" without a last name gives "Ann", the trailing space trimmed. Without a first
 * name the username stands in, even if a last name is there.
 */
function profileName(profile: PublicProfile): string {
  return profile.first_name ? `${profile.first_name} ${profile.last_name ?? ""}`.trim() : profile.username;
}

/**
 * Picks texts by the kind of details and uses the target for what they lack: a sheet 12 with an
 * empty title reads "Sheet #12", and an empty description drops the second line.
 */
function CardBody({ details, target }: { details: Details; target: PreviewTarget }) {
  switch (details.kind) {
    case "sheet":
      return (
        <CardFrame
          icon={<FileText size={18} />}
          label="Study Sheet"
          main={details.sheet.title || `Sheet #${target.kind === "sheet" ? target.id : details.sheet.id}`}
          second={details.sheet.description || undefined}
        />
      );
    case "series": {
      const { series } = details;
      // Yields a line such as "3 studies • By Ann", or "3 studies" when the owner is absent; a
      // missing count shows as 0.
      const owner = series.owner_details ? ` • By ${series.owner_details.name}` : "";
      return <CardFrame icon={<Layers size={18} />} label="Collection" main={series.title ?? ""} second={`${series.sheet_count ?? 0} studies${owner}`} />;
    }
    case "profile": {
      const name = profileName(details.profile);
      return (
        <CardFrame
          icon={<span className="text-base font-bold">{avatarLetter(name)}</span>}
          label="Scholar Profile"
          main={name}
          second={`@${details.profile.username} • ${details.profile.public_sheets_count ?? 0} studies`}
        />
      );
    }
    case "scripture":
      // Details and target are separate unions, so the compiler needs this test before it allows
      // the target's book and chapter.
      return target.kind === "scripture" ? (
        <CardFrame icon={<BookOpen size={18} />} label="Scripture" main={`${target.book} ${target.chapter}`} second={`Version: ${target.version}`} />
      ) : null;
  }
}

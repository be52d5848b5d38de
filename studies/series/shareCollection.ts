import type { Series } from "../../core/api/records";
import { getSiteUrl } from "../../core/share";

export const SHARE_FALLBACK_TEXT = "Check out my collection on Quorvale";

/** The collection's shared link: the system share sheet, else the link alone on the clipboard. */
export async function shareCollection(series: Series): Promise<void> {
  const url = `${getSiteUrl()}/library/series/${series.id}`;
  try {
    if (typeof navigator.share === "function") {
      await navigator.share({ title: series.title ?? "", text: series.description || SHARE_FALLBACK_TEXT, url });
      return;
    }
    await navigator.clipboard.writeText(url);
    window.alert("Link copied to clipboard");
  } catch (error) {
    // A closed share sheet lands here too: the user chose not to share.
    console.log("Share failed", error);
  }
}

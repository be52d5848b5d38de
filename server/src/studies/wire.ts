// What the study and collection routes share on the wire: paging links and
// the field limits.
import { z } from "zod";

export const MAX_TITLE = 300;
export const MAX_DESCRIPTION = 5000;

export const visibilitySchema = z.enum(["DRAFT", "PUBLIC"], { error: 'visibility must be "DRAFT" or "PUBLIC"' });

/** A page's link on the server's configured address: a forged Host header cannot point a client elsewhere. */
export function pageUrl(origin: string, path: string, params: Record<string, string | undefined>, page: number): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, v);
  query.set("page", String(page));
  return `${origin}${path}?${query}`;
}

export function paging(query: { page?: number; page_size?: number }, settings: { pageSize: number; maxPageSize: number }) {
  const page = query.page ?? 1;
  const size = Math.min(query.page_size ?? settings.pageSize, settings.maxPageSize);
  return { page, size, offset: (page - 1) * size };
}


// Signed-up identities with their API records, and JSON calls made as one of
// them, for route tests that need several users against one started server.
import { expect } from "vitest";
import { postJson, type TestServer } from "./harness.ts";

export interface Person {
  token: string;
  id: number;
  uid: string;
  email: string;
}

export interface Answer {
  status: number;
  body: any;
}

export async function call(t: TestServer, method: string, path: string, who: Person | null, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (who) headers.Authorization = `Bearer ${who.token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const response = await t.api(path, { method, headers, body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body) });
  const text = await response.text();
  let parsed: any = text;
  try {
    parsed = text === "" ? null : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed };
}

/** A new identity, its record made by GET /auth/me/ and, when given, its names. */
export async function person(t: TestServer, email: string, first?: string, last?: string): Promise<Person> {
  const session = await (await t.api("/hosted/identity/v1/signUp", postJson({ email, password: "Correct-horse-1" }))).json();
  const who: Person = { token: session.idToken, id: 0, uid: session.user.uid, email };
  const me = await call(t, "GET", "/auth/me/", who);
  expect(me.status).toBe(200);
  who.id = me.body.id;
  if (first !== undefined && last !== undefined) {
    expect((await call(t, "POST", "/auth/update-profile/", who, { first_name: first, last_name: last })).status).toBe(200);
  }
  return who;
}

export const doc = (...blocks: unknown[]) => ({ type: "doc", content: blocks });
export const para = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
export const scripture = (bookname: string, chapter: number, verse: number, text = "In the beginning") => ({
  type: "scripture",
  attrs: { bookname, chapter, verse, verse_end: null, version: "kjvlite_bbl", scripture: text },
});

/** A study of `owner`, created through the API. */
export async function study(t: TestServer, owner: Person, fields: Record<string, unknown> = {}): Promise<any> {
  const res = await call(t, "POST", "/sheets/", owner, { title: "A study", description: "", visibility: "DRAFT", content_json: {}, content_text: "", ...fields });
  expect(res.status).toBe(201);
  return res.body;
}

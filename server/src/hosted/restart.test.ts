/*
 * Starts a server on a temporary data directory, writes two messages through the client library,
 * closes the server, and reads them again through a second server on the same directory. What the
 * first server returned is the expected value for the second.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { addDoc, collection, documentChannel, getDocs, getDocumentDatabase, limit, orderBy, query, serverTimestamp } from "../../../core/hosted/documents.ts";
import { startTestServer } from "../testing/harness.ts";
import { person } from "../testing/people.ts";
import { makeRoom, pageApp } from "./testing.ts";

const dataDir = mkdtempSync(join(tmpdir(), "quorvale-hosted-restart-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it("keeps the documents through a restart of the server, in their order, with their server times", async () => {
  const first = await startTestServer({ dataDir });
  const ann = await person(first, "ann@example.test");
  const room = makeRoom(first, "PRIVATE", [ann]);
  const app = await pageApp(first, ann);
  const messages = collection(getDocumentDatabase(app), `rooms/${room}/messages`);
  for (const text of ["first", "second"]) await addDoc(messages, { sender_uid: ann.uid, sender_name: "Ann", text, timestamp: serverTimestamp() });
  // Each document is reduced to id, text and milliseconds, so the comparison covers order and
  // stored times too. If both messages got the same millisecond, the store orders them by id,
  // which is why the expected order is read back and not written out as "second", "first".
  const before = (await getDocs(query(messages, orderBy("timestamp", "desc"), limit(50)))).docs.map((d) => [d.id, d.data().text, (d.data().timestamp as { toMillis(): number }).toMillis()]);
  documentChannel(app).close();
  await first.server.close();

  const second = await startTestServer({ dataDir });
  try {
    // The account and its token live in the same data dir, so the same person signs in again.
    const again = await pageApp(second, ann);
    const after = (await getDocs(query(collection(getDocumentDatabase(again), `rooms/${room}/messages`), orderBy("timestamp", "desc"), limit(50)))).docs;
    expect(after.map((d) => [d.id, d.data().text, (d.data().timestamp as { toMillis(): number }).toMillis()])).toEqual(before);
    // Two empty lists would also be equal, so the count shows that the messages were really there.
    expect(after).toHaveLength(2);
    documentChannel(again).close();
  } finally {
    await second.close();
    await first.close();
  }
});

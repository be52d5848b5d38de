// The hosted databases: a message from one page to another's live window of a
// room whose 50 members all have the window open, at p95, beside a bare
// WebSocket echo of the same server in the same run; and the first complete
// set of answers of one open conversation's 53 subscriptions (its window,
// fifty reaction lists, typing, presence). The two pages are Chromium pages
// of the e2e harness; the other 48 members are the same client modules in
// this process, each with a connection of its own.
import { WebSocket as NodeWebSocket } from "ws";
import type { HostedBackendConfig } from "../core/config.ts";
import { createHostedApp } from "../core/hosted/app.ts";
import { addDoc, collection, documentChannel, getDocumentDatabase, limit, onSnapshot, orderBy, query, serverTimestamp, setDoc, doc } from "../core/hosted/documents.ts";
import { createIdentityClient } from "../core/hosted/identity.ts";
import { startServer } from "../e2e/support/localServer.ts";
import { PASSWORD, send, signUp, type Account } from "./people.ts";
import { median, percentile, type BenchContext, type BenchFigure } from "./types.ts";

(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

const MEMBERS = 50;
const RUNS = 100;
const OPENS = 7;

async function nodeClient(apiURL: string, who: Account, n: number) {
  const config: HostedBackendConfig = { apiKey: "bench", authDomain: "localhost", projectId: "quorvale-local", storageBucket: "", messagingSenderId: "", appId: "bench", databaseURL: `${apiURL}/hosted` };
  const app = createHostedApp(config, `bench-${n}`);
  const identity = createIdentityClient(app, { persistence: "memory" });
  await identity.whenStateReady();
  await identity.signInWithPassword(who.email, PASSWORD);
  return app;
}

export default async function hosted(ctx: BenchContext): Promise<BenchFigure[]> {
  // A server of its own with the test hooks, for the bare echo beside the figures.
  const server = await startServer({ args: ["--test-hooks"] });
  const apiURL = server.apiURL.replace(/\/$/, "");
  const webURL = server.webURL.replace(/\/$/, "");
  const apps: Awaited<ReturnType<typeof nodeClient>>[] = [];
  const pages: import("@playwright/test").Page[] = [];
  try {
    const people: Account[] = [];
    for (let i = 0; i < MEMBERS; i++) people.push(await signUp(apiURL, "hosted", i));
    const [owner, sender, ...rest] = people;
    const room = await send(`${apiURL}/rooms/`, "POST", owner.token, { title: "Fifty", visibility: "PUBLIC" });
    for (const p of [sender, ...rest]) await send(`${apiURL}/rooms/${room.id}/join/`, "POST", p.token);
    const path = `rooms/${room.id}/messages`;

    // Fifty messages with a reaction each, written by the owner's client.
    const ownerApp = await nodeClient(apiURL, owner, 0);
    apps.push(ownerApp);
    const ownerDb = getDocumentDatabase(ownerApp);
    for (let i = 0; i < 50; i++) {
      const m = await addDoc(collection(ownerDb, path), { sender_uid: owner.uid, sender_name: "Owner", text: `Message ${i}`, timestamp: serverTimestamp() });
      await setDoc(doc(ownerDb, `${path}/${m.id}/reactions/${owner.uid}`), { emoji: "👍", name: "Owner" });
    }

    const openPage = async (who: Account) => {
      const context = await ctx.browser.newContext();
      const page = await context.newPage();
      pages.push(page);
      await page.goto(`${webURL}/e2e/harness/hosted.html`);
      await page.waitForFunction(() => "hostedHarness" in window);
      await page.evaluate(([e, p]) => (window as any).hostedHarness.signIn(e, p), [who.email, PASSWORD]);
      return page;
    };

    // The first complete answer set of one conversation, each time on a fresh page.
    const opens: number[] = [];
    let subscriptions = 0;
    for (let i = 0; i < OPENS; i++) {
      const page = await openPage(rest[i]);
      const result = await page.evaluate((id) => (window as any).hostedHarness.openConversation(id), room.id);
      opens.push(result.ms);
      subscriptions = result.subscriptions;
      await page.context().close();
      pages.pop();
    }
    if (subscriptions !== 53) throw new Error(`a conversation held ${subscriptions} subscriptions, not 53`);

    // Every member has the window open: 48 here, the receiving page and the sending page.
    for (let i = 0; i < rest.length - 1; i++) {
      const app = await nodeClient(apiURL, rest[i + 1], i + 1);
      apps.push(app);
      await new Promise<void>((resolve) => onSnapshot(query(collection(getDocumentDatabase(app), path), orderBy("timestamp", "desc"), limit(50)), () => resolve()));
    }
    const receiver = await openPage(rest[0]);
    const writer = await openPage(sender);
    for (const page of [receiver, writer]) {
      await page.evaluate((p) => (window as any).hostedHarness.watch("window", p, 50), path);
      await page.waitForFunction(() => (window as any).hostedHarness.answers("window").length > 0);
    }

    const latencies: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const sent = await writer.evaluate(([p, f]) => (window as any).hostedHarness.add(p, f, ["timestamp"]), [path, { sender_uid: sender.uid, sender_name: "Sender", text: `Run ${i}` }] as const);
      if (!sent.ok) throw new Error(`send failed: ${sent.code}`);
      const arrived = await receiver.waitForFunction((id) => (window as any).hostedHarness.arrivalOf("window", id), sent.id, { polling: 1 });
      latencies.push(((await arrived.jsonValue()) as number) - sent.at);
    }
    const echoes = await receiver.evaluate(([url, runs]) => (window as any).hostedHarness.echo(url, runs), [`${apiURL.replace(/^http/, "ws")}/__test__/hosted/echo`, RUNS] as const);

    return [
      { name: "message to a live window of 50 members, p95", value: percentile(latencies, 95), unit: "ms", budget: 50, baseline: percentile(echoes, 95) },
      { name: "one conversation's 53 subscriptions answered, median", value: median(opens), unit: "ms", budget: 150 },
    ];
  } finally {
    for (const app of apps) documentChannel(app).close();
    for (const page of pages) await page.context().close();
    await server.stop();
  }
}

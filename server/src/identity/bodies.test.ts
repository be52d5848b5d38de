/*
 * Posts malformed bodies to the identity endpoints of one running test server and checks the
 * status and code that answer them. One table crosses the endpoint names with JSON values that are
 * not objects; a second gives a single bad field per row and the refusal it must get. The
 * remaining tests pin the message texts, the missing body, broken Unicode, and that a refused
 * sign-up leaves no account behind. The server and its data are shared by the whole suite; only
 * the last test completes a sign-up, under an address no other test uses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";

const ID = "/hosted/identity/v1";
const ENDPOINTS = [
  "signUp",
  "signInWithPassword",
  "providerToken",
  "signInWithCredential",
  "token",
  "lookup",
  "update",
  "sendPasswordReset",
  "resetPassword",
  "delete",
  "signOut",
];

/**
 * Meets the password rules, so a row that uses it is refused for its other field.
 */
const good = "Correct-horse-1";

describe("identity stand-in bodies", () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer();
  });

  afterAll(async () => {
    // If the server failed to start, t is still undefined here; the optional call keeps this hook
    // from adding a second error to the first.
    await t?.close();
  });

  // Takes an object, or a string that already is JSON text. The string cases rely on postJson
  // sending such text unchanged.
  const post = async (endpoint: string, body: unknown) => {
    const response = await t.api(`${ID}/${endpoint}`, postJson(body));
    return { status: response.status, body: (await response.json()) as { code?: string; message?: string } };
  };

  // Eleven endpoints times four raw bodies makes 44 cases. A JSON null is not among them because
  // parseBody reads null as an empty object and would answer for a missing field instead.
  it.each(ENDPOINTS.flatMap((endpoint) => ["[1,2]", '"text"', "42", "true"].map((raw) => [endpoint, raw])))(
    "%s refuses the body %s as not an object",
    async (endpoint, raw) => {
      expect(await post(endpoint, raw)).toEqual({
        status: 400,
        body: { code: "auth/argument-error", message: "The request body must be a JSON object." },
      });
    },
  );

  it.each<[string, Record<string, unknown>, number, string]>([
    ["signUp", { email: 5, password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: " ", password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: `${"a".repeat(250)}@b.co`, password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: "bo\u0000@example.org", password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: "bo@exa\u001bmple.org", password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: "bo@example.org\u007f", password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: "bo\u0085@example.org", password: good }, 400, "auth/invalid-email"],
    ["signUp", { email: "bo@example.org", password: "" }, 400, "auth/missing-password"],
    ["signUp", { email: "bo@example.org", password: "x".repeat(1025) }, 400, "auth/weak-password"],
    ["signUp", { email: "bo@example.org", password: good, displayName: 7 }, 400, "auth/invalid-display-name"],
    ["signUp", { email: "bo@example.org", password: good, displayName: "Bo\u0007" }, 400, "auth/invalid-display-name"],
    ["signInWithPassword", { email: ["bo@example.org"], password: good }, 400, "auth/invalid-email"],
    ["signInWithPassword", { email: "bo@example.org", password: "" }, 400, "auth/missing-password"],
    ["signInWithPassword", { email: "bo@example.org", password: null }, 400, "auth/missing-password"],
    ["providerToken", { providerId: 1, email: "bo@example.org" }, 400, "auth/operation-not-allowed"],
    ["providerToken", { providerId: "github.com", email: "bo@example.org" }, 400, "auth/operation-not-allowed"],
    ["providerToken", { providerId: "google.com", email: "bo" }, 400, "auth/invalid-email"],
    ["providerToken", { providerId: "google.com", email: "bo@example.org", name: {} }, 400, "auth/invalid-display-name"],
    ["providerToken", { providerId: "google.com", email: "bo@example.org", rawNonce: 5 }, 400, "auth/argument-error"],
    ["providerToken", { providerId: "google.com", email: "bo@example.org", rawNonce: "n".repeat(513) }, 400, "auth/argument-error"],
    ["signInWithCredential", { idToken: "a.b.c" }, 400, "auth/operation-not-allowed"],
    ["signInWithCredential", { providerId: "apple.com", idToken: 42 }, 400, "auth/invalid-credential"],
    ["signInWithCredential", { providerId: "google.com", idToken: "a.b.c", accessToken: 9 }, 400, "auth/invalid-credential"],
    ["signInWithCredential", { providerId: "apple.com", idToken: "a.b.c", rawNonce: false }, 400, "auth/invalid-credential"],
    ["token", {}, 400, "auth/user-token-expired"],
    ["token", { refreshToken: 12 }, 400, "auth/user-token-expired"],
    ["token", { refreshToken: "r".repeat(201) }, 400, "auth/user-token-expired"],
    ["lookup", {}, 401, "auth/invalid-user-token"],
    ["lookup", { idToken: 12 }, 401, "auth/invalid-user-token"],
    ["update", { idToken: null, displayName: "Bo" }, 401, "auth/invalid-user-token"],
    ["update", { idToken: "a.b.c", displayName: "x".repeat(257) }, 400, "auth/invalid-display-name"],
    ["sendPasswordReset", { email: true }, 400, "auth/invalid-email"],
    ["sendPasswordReset", { email: "bo@example.org\u0000" }, 400, "auth/invalid-email"],
    ["sendPasswordReset", { email: "bo@example.org", continueUrl: 5 }, 400, "auth/argument-error"],
    ["resetPassword", { oobCode: 5, newPassword: good }, 400, "auth/invalid-action-code"],
    ["resetPassword", { oobCode: "c".repeat(201), newPassword: good }, 400, "auth/invalid-action-code"],
    ["resetPassword", { oobCode: "abc", newPassword: 12345678 }, 400, "auth/missing-password"],
    ["resetPassword", { oobCode: "abc", newPassword: "short" }, 400, "auth/weak-password"],
    ["delete", { idToken: [] }, 401, "auth/invalid-user-token"],
    ["signOut", { refreshToken: 5 }, 400, "auth/argument-error"],
  ])("%s refuses %j with %i %s and a message to show", async (endpoint, body, status, code) => {
    const answer = await post(endpoint, body);
    expect(answer).toEqual({ status, body: { code, message: expect.any(String) } });
    // expect.any(String) also accepts an empty string, so emptiness needs its own check.
    expect(answer.body.message).not.toBe("");
  });

  // The table accepts any message. These texts are not refusal names, so parseBody passes them on
  // word for word, and a client sees which field was wrong.
  it("names the field in an argument error", async () => {
    expect((await post("providerToken", { providerId: "google.com", email: "bo@example.org", rawNonce: 5 })).body.message).toBe(
      "rawNonce must be text of at most 512 characters.",
    );
    expect((await post("sendPasswordReset", { email: "bo@example.org", continueUrl: 5 })).body.message).toBe("continueUrl must be text.");
  });

  it("reads a missing body as an empty one, so the first field says what is missing", async () => {
    // Sent without postJson, so there is no body at all. It is then checked as an empty object,
    // and email, the first field of the sign-up schema, supplies the answer.
    const response = await t.api(`${ID}/signUp`, { method: "POST" });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { code: string }).code).toBe("auth/invalid-email");
    // The sole field of a sign-out may be absent, so here an empty object is a valid request.
    expect(await post("signOut", {})).toEqual({ status: 200, body: {} });
  });

  it("refuses text that is not valid Unicode as an argument error that says so", async () => {
    // The doubled backslash keeps the escape in the JSON text, so the lone surrogate appears once
    // the server parses it. The display name's own pattern would let it through; the refusal has
    // to come from outside that schema.
    expect(await post("signUp", '{"email": "bo@example.org", "password": "Correct-horse-1", "displayName": "Bo \\ud800"}')).toEqual({
      status: 400,
      body: { code: "auth/argument-error", message: "The request body is not valid Unicode text." },
    });
  });

  it("creates no account from a refused sign-up", async () => {
    expect((await post("signUp", { email: "kept-out@example.org", password: good, displayName: 7 })).status).toBe(400);
    expect((await post("signUp", { email: "kept-out@example.org\u0000", password: good })).status).toBe(400);
    // This code also stands for a wrong password, so it does not yet prove that the account is
    // absent. The sign-up below does: it would fail if the address were taken. It has to come last
    // because it creates the account.
    expect((await post("signInWithPassword", { email: "kept-out@example.org", password: good })).body.code).toBe("auth/invalid-credential");
    expect((await post("signUp", { email: "kept-out@example.org", password: good })).status).toBe(200);
  });
});

// The two pages the identity stand-in shows in a browser window of its own:
// the provider consent page (the stand-in for Google's and Apple's sign-in
// screens) and the password-reset page the reset mail links to. Each carries a
// strict Content-Security-Policy with a per-answer nonce for its one script.
import { randomBytes } from "node:crypto";

/**
 * An id with no entry here is shown as it stands: consentPage falls back to the id itself, so
 * "example.org" gives the title "Sign in with example.org".
 */
const PROVIDER_NAMES: Record<string, string> = { "google.com": "Google", "apple.com": "Apple" };

/**
 * The two fields belong together: the policy names the nonce written into this very html. Paired
 * with the policy of another call, the browser would refuse both the style and the script.
 */
export interface Page {
  html: string;
  csp: string;
}

/**
 * Works in a single pass, so the "&" of an entity it has just written is not escaped again:
 * `<a&b>` becomes `&lt;a&amp;b&gt;`. Both quote marks are covered, so the result also fits inside
 * a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/**
 * All styling has to stand in this block: the policy admits styles by nonce, and a style attribute
 * on an element cannot carry one.
 */
const STYLE = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f4f5; color: #18181b; }
  @media (prefers-color-scheme: dark) { body { background: #09090b; color: #f4f4f5; } main { background: #18181b; } }
  main { width: min(360px, 100% - 32px); background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 4px 24px rgba(0,0,0,.08); }
  h1 { font-size: 1.25rem; margin: 0 0 8px; }
  p { font-size: .9rem; line-height: 1.4; }
  label { display: block; font-size: .85rem; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 8px 10px; font: inherit; border: 1px solid #a1a1aa; border-radius: 6px; }
  .actions { display: flex; gap: 8px; margin-top: 16px; }
  button { flex: 1; padding: 9px; font: inherit; border-radius: 6px; border: 1px solid #a1a1aa; background: transparent; color: inherit; cursor: pointer; }
  button[type=submit] { background: #0e7490; border-color: #0e7490; color: #fff; }
  .error { color: #b91c1c; min-height: 1.2em; }
  .small { font-size: .75rem; opacity: .7; }
`;

/**
 * Escapes the title only. The body and the script go in as they are, so the caller must pass every
 * outside value through escapeHtml or scriptJson first.
 */
function page(title: string, body: string, script: string): Page {
  // Drawn anew on each call, so html kept from one call does not work with the csp of the next.
  const nonce = randomBytes(16).toString("base64");
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
<script nonce="${nonce}">${script}</script>
</body>
</html>`;
  // Whatever has no directive of its own falls to default-src and is blocked, so a page that needs
  // an image or a font must add one. connect-src lets the scripts fetch from their own origin.
  // form-action blocks native submission, which is why both forms are sent by fetch from a submit
  // handler.
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
  return { html, csp };
}

export function errorPage(title: string, message: string): Page {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`, "");
}

/**
 * consentPage writes the whole object into its script, so a field added here becomes readable in
 * the browser.
 */
export interface ConsentRequest {
  providerId: string;
  /**
   * Shown to the user only; the script does not send them with the token request.
   */
  scopes: string[];
  /** The opener's origin: the only one the answer is posted to. */
  origin: string;
  /**
   * Copied unchanged into each message to the opener, which can tell by it which request is being
   * answered.
   */
  request: string;
}

export function consentPage(req: ConsentRequest): Page {
  const providerName = PROVIDER_NAMES[req.providerId] ?? req.providerId;
  const title = `Sign in with ${providerName}`;
  // Escaped here because the text goes into the body as markup. ["email", "name"] gives " It asks
  // for: email, name.", with a leading blank to part it from the sentence before; an empty list
  // adds nothing.
  const scopes = req.scopes.length ? ` It asks for: ${req.scopes.map(escapeHtml).join(", ")}.` : "";
  const body = `<h1>${escapeHtml(title)}</h1>
<p>This is Quorvale's local stand-in for ${escapeHtml(providerName)}'s sign-in screen. Type the name and e-mail address to sign in with.${scopes}</p>
<form id="consent" novalidate>
  <label for="name">Name</label>
  <input id="name" name="name" autocomplete="name" maxlength="256">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" maxlength="254" required>
  <p id="error" class="error" role="alert"></p>
  <div class="actions">
    <button type="button" id="cancel">Cancel</button>
    <button type="submit" id="continue">Continue</button>
  </div>
</form>
<p class="small">Signing in for ${escapeHtml(req.origin)}</p>`;
  // `done` limits the window to one final answer. It is set before window.close(), since closing
  // fires pagehide, which would otherwise report a cancelled sign-in after a success, or a second
  // time after Cancel. A failed request leaves it false and enables the button again, so the user
  // can retry. Backslashes are doubled because this is a template literal: `\\s` reaches the
  // browser as `\s`.
  const script = `(function () {
  var req = ${scriptJson(req)};
  var done = false;
  var form = document.getElementById("consent");
  var error = document.getElementById("error");
  function send(message) {
    if (!window.opener) return;
    message.type = "quorvale-identity-consent";
    message.request = req.request;
    window.opener.postMessage(message, req.origin);
  }
  function closed() {
    if (done) return;
    done = true;
    send({ error: { code: "auth/popup-closed-by-user", message: "The sign-in window was closed before signing in finished." } });
  }
  if (!window.opener) error.textContent = "Open this page through Quorvale's sign-in button.";
  document.getElementById("cancel").addEventListener("click", function () { closed(); window.close(); });
  window.addEventListener("pagehide", closed);
  form.addEventListener("submit", function (event) {
    event.preventDefault();
    if (done) return;
    var email = document.getElementById("email").value.trim();
    var name = document.getElementById("name").value.trim();
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { error.textContent = "Enter a valid e-mail address."; return; }
    error.textContent = "";
    document.getElementById("continue").disabled = true;
    fetch("/hosted/identity/v1/providerToken", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ providerId: req.providerId, email: email, name: name })
    }).then(function (r) { return r.json().then(function (b) { return { ok: r.ok, body: b }; }); })
      .then(function (answer) {
        if (!answer.ok) throw new Error((answer.body && answer.body.message) || "Sign-in failed.");
        done = true;
        send({ providerId: answer.body.providerId, idToken: answer.body.idToken, accessToken: answer.body.accessToken });
        window.close();
      })
      .catch(function (e) {
        error.textContent = e && e.message ? e.message : "Sign-in failed.";
        document.getElementById("continue").disabled = false;
      });
  });
})();`;
  // The title is passed unescaped, as page escapes it; escaping it here too would show entities in
  // the window title.
  return page(`${title} – Quorvale`, body, script);
}

/**
 * Takes no arguments because the server never sees the reset code: browsers keep the fragment out
 * of the request, and the script picks it up there.
 */
export function resetPage(): Page {
  // novalidate turns off the browser's own checks, so minlength and required do not stop a submit;
  // the script checks the length and the match and reports in #error.
  const body = `<h1>Choose a new password</h1>
<form id="reset" novalidate>
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
  <label for="confirm">Confirm new password</label>
  <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
  <p id="error" class="error" role="alert"></p>
  <div class="actions"><button type="submit" id="save">Save password</button></div>
</form>
<div id="done" hidden>
  <p role="status">Your password has been changed. Sign in with the new one.</p>
  <p><a id="continue" hidden>Return to Quorvale</a></p>
</div>`;
  // The code must be read before replaceState drops the fragment: "#oob=abc" gives "abc", and a
  // reload afterwards finds none and shows the incomplete-link message. A refused request enables
  // the button again with the same code still held. Without a continueUrl in the answer the return
  // link stays hidden.
  const script = `(function () {
  var code = new URLSearchParams(location.hash.slice(1)).get("oob");
  // The code leaves the address bar at once; it lives on only in this page.
  if (location.hash) history.replaceState(null, "", location.pathname);
  var form = document.getElementById("reset");
  var error = document.getElementById("error");
  if (!code) { error.textContent = "This reset link is incomplete. Ask for a new one from the sign-in screen."; document.getElementById("save").disabled = true; }
  form.addEventListener("submit", function (event) {
    event.preventDefault();
    var password = document.getElementById("password").value;
    var confirm = document.getElementById("confirm").value;
    if (password.length < 8) { error.textContent = "The password must be at least 8 characters long."; return; }
    if (password !== confirm) { error.textContent = "The passwords don't match."; return; }
    error.textContent = "";
    document.getElementById("save").disabled = true;
    fetch("/hosted/identity/v1/resetPassword", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ oobCode: code, newPassword: password })
    }).then(function (r) { return r.json().then(function (b) { return { ok: r.ok, body: b }; }); })
      .then(function (answer) {
        if (!answer.ok) throw new Error((answer.body && answer.body.message) || "The password could not be changed.");
        form.hidden = true;
        document.getElementById("done").hidden = false;
        if (answer.body.continueUrl) {
          var link = document.getElementById("continue");
          link.href = answer.body.continueUrl;
          link.hidden = false;
        }
      })
      .catch(function (e) {
        error.textContent = e && e.message ? e.message : "The password could not be changed.";
        document.getElementById("save").disabled = false;
      });
  });
})();`;
  return page("Reset your password – Quorvale", body, script);
}

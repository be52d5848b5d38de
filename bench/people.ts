// People of a bench run: JSON calls to the API, and accounts signed up
// through the identity stand-in with their API records.
export const PASSWORD = "Bench-password-1";

export interface Account {
  token: string;
  uid: string;
  email: string;
  id: number;
}

export async function send(url: string, method: string, token: string | null, body?: unknown): Promise<any> {
  const response = await fetch(url, {
    method,
    headers: { ...(body === undefined ? {} : { "Content-Type": "application/json" }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}

/** A new account, its names set when given; `label` keeps one suite's addresses apart from another's. */
export async function signUp(apiURL: string, label: string, n: number, names?: { first_name: string; last_name: string }): Promise<Account> {
  const email = `${label}.${Date.now()}.${n}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const session = await send(`${apiURL}/hosted/identity/v1/signUp`, "POST", null, { email, password: PASSWORD });
  if (names) await send(`${apiURL}/auth/update-profile/`, "POST", session.idToken, names);
  const me = await send(`${apiURL}/auth/me/`, "GET", session.idToken);
  return { token: session.idToken, uid: session.user.uid, email, id: me.id };
}

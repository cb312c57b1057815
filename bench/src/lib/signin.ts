import type { Server } from './proc.js';

export const DEMO_PIN = '1001';
const SECRET = /^(pass|password|otp|token)$/i;

export interface SignedIn {
  /** The "login" reply less anything secret: what the app stores under "user". */
  user: Record<string, unknown>;
  /** The session credential of "otpconfirmation", when the service hands one out. */
  token: string | null;
}

export async function callAction(origin: string, action: string, data: unknown, token: string | null = null): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/mobapp/webservices.php?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${action} answered ${res.status} with no JSON`);
  }
}

/** Signs the demo user in the way the app does: password, then the code the stand-in prints. */
export async function signIn(server: Server, pin = DEMO_PIN): Promise<SignedIn> {
  const pass = process.env.VELMORA_DEMO_PASSWORD ?? 'velmora-demo';
  const pattern = new RegExp(`one-time code for user ${pin}: (\\d+)`, 'g');
  const codes = () => [...server.output().matchAll(pattern)].map((m) => m[1]!);
  const before = codes().length;
  const login = await callAction(server.url, 'login', { pin, pass, imei: '' });
  if (String(login.result) !== '1') throw new Error(`login answered result ${String(login.result)}: ${String(login.message)}`);
  let code: string | undefined;
  for (let i = 0; i < 100 && !code; i++) {
    const now = codes();
    if (now.length > before) code = now.at(-1);
    else await new Promise((r) => setTimeout(r, 50));
  }
  if (!code) throw new Error(`the stand-in printed no one-time code for ${pin}`);
  const confirmed = await callAction(server.url, 'otpconfirmation', { pin, otp: code, imei: '' });
  if (String(confirmed.result) !== '1') throw new Error(`otpconfirmation answered result ${String(confirmed.result)}: ${String(confirmed.message)}`);
  const token = typeof confirmed.token === 'string' && confirmed.token !== '' ? confirmed.token : null;
  return { user: Object.fromEntries(Object.entries(login).filter(([k]) => !SECRET.test(k))), token };
}

/** The key-value store of a signed-in app (localStorage on the web). */
export function signedInStorage(s: SignedIn): Record<string, string> {
  return { user: JSON.stringify(s.user), ...(s.token ? { session: s.token } : {}) };
}

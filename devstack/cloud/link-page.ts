/*
 * Shows an HTML form at one path and handles its post: e-mail and password are checked first, then
 * the typed code is bound to that account in state.deviceCodes, where the TV's own request later
 * finds it. A request for another path gets false and no response, so the caller can offer it to
 * another handler. Once a response is written the result is true, and refusals show the form again
 * with a note.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseForm, RequestBodyError, readBody } from "../http-body";
import type { CloudState } from "./cloud-state";

export const LINK_PAGE_PATH = "/link";

const PAGE_STYLE =
  "body{font-family:sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}" +
  "label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.4rem;font-size:1rem}" +
  "button{margin-top:1rem;padding:.5rem 1rem;font-size:1rem}p.note{padding:.5rem;background:#eef}";

function escapeHtml(text: string): string {
  // Numeric references cover both quote characters, so the result also fits inside a quoted
  // attribute: a double quote becomes &#34;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(note: string | null, email: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Link a TV</title>
<meta name="viewport" content="width=device-width,initial-scale=1"><style>${PAGE_STYLE}</style></head><body>
<h1>Link a TV</h1>${note ? `<p class="note" role="status">${escapeHtml(note)}</p>` : ""}
<form method="post" action="${LINK_PAGE_PATH}">
<label for="email">E-mail</label><input id="email" name="email" type="email" value="${escapeHtml(email)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" required>
<label for="code">Code shown on the TV</label><input id="code" name="code" autocomplete="off" required>
<button type="submit">Link</button></form></body></html>`;
}

function writePage(res: ServerResponse, status: number, html: string): void {
  // The length counts UTF-8 bytes, not characters: "é" counts as two, and a character count would
  // cut the page short.
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(html),
    "cache-control": "no-store",
  });
  res.end(html);
}

/**
 * The service's web page on which a signed-in user enters the code that a TV shows. Only e-mail and
 * password sign in here; the page sets no cookie.
 */
export async function handleLinkPage(
  state: CloudState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  // req.url holds just the path and query, so URL needs a base; its host plays no part.
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  if (url.pathname !== LINK_PAGE_PATH) return false;
  if (req.method === "GET") {
    writePage(res, 200, page(null, state.demoAccount.email));
    return true;
  }
  if (req.method !== "POST") {
    writePage(res, 405, page("Method not allowed.", ""));
    return true;
  }
  let fields: Map<string, string>;
  try {
    fields = (await parseForm(await readBody(req, 16 * 1024), req.headers["content-type"])).fields;
  } catch (e) {
    // Only an unreadable body becomes a 400; other errors go on to the caller.
    if (!(e instanceof RequestBodyError)) throw e;
    writePage(res, 400, page("The form could not be read.", ""));
    return true;
  }
  const email = fields.get("email") ?? "";
  const account = state.accounts.byEmail(email.trim());
  // An unknown e-mail gives undefined here, so it gets the same 401 as a wrong password.
  if (!account?.checkPassword(fields.get("password") ?? "")) {
    writePage(res, 401, page("Incorrect email/password combination.", email));
    return true;
  }
  const entry = state.deviceCodes.enter(fields.get("code") ?? "", account.id);
  if (entry !== "entered") {
    writePage(res, 400, page(entry === "expired" ? "That code has expired." : "Unknown code.", email));
    return true;
  }
  state.log.info(`A TV code was entered on the web page for account ${account.id}`);
  writePage(res, 200, page("The TV is linked. It signs in within a few seconds.", email));
  return true;
}

/**
 * The small page a password-reset link opens. The link carries its token in
 * the address's fragment, which browsers never send to a server, so the token
 * cannot end up in an access log or a Referer; the page's one script moves it
 * into the form, and the form posts it in the body.
 */
import crypto from 'node:crypto';

const SCRIPT =
  "var t=new URLSearchParams(location.hash.slice(1)).get('token');if(t)document.getElementById('token').value=t;";

const SCRIPT_HASH = crypto.createHash('sha256').update(SCRIPT).digest('base64');

/** Headers of every reset page: no framing, no outside sources, only our own script. */
export const RESET_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': `default-src 'none'; script-src 'sha256-${SCRIPT_HASH}'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kasto Mandarin – new password</title>
<style>
body{font-family:system-ui,sans-serif;color:#28333E;margin:0;padding:24px;max-width:420px}
h1{font-size:22px}p{color:#8B96A2}label{display:block;margin:16px 0 6px}
input[type=password]{width:100%;box-sizing:border-box;padding:12px;border:1px solid #E5E8EB;border-radius:8px;font-size:16px}
button{margin-top:24px;width:100%;padding:14px;border:0;border-radius:8px;background:#982F93;color:#fff;font-size:16px}
.error{color:#C62828}
</style></head><body>
${body}
</body></html>`;
}

/** The form; after a refused attempt it is shown again with the same token (the fragment is gone by then). */
export function resetFormPage(error?: string, token = ''): string {
  return page(`<h1>Choose a new password</h1>
<p>Enter the new password for your Kasto Mandarin account.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset">
<input type="hidden" id="token" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input type="password" id="password" name="password" autocomplete="new-password" minlength="6" required>
<label for="confirm">Repeat the new password</label>
<input type="password" id="confirm" name="confirm" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button>
</form>
<script>${SCRIPT}</script>`);
}

export function resetDonePage(): string {
  return page(`<h1>Password changed</h1>
<p>Your new password is set. Open the Kasto Mandarin app and log in with it.</p>`);
}

export function resetExpiredPage(): string {
  return page(`<h1>This link no longer works</h1>
<p>A reset link works once and for one hour. Ask for a new one in the app under "Forgot password?".</p>`);
}

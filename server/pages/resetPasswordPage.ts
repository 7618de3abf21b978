// The page of a password-reset link: GET shows the form, POST sets the new password.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthCodes, AuthError } from '../auth/errors';
import { readBody } from '../http/json';
import { RESET_PASSWORD_PATH, ResetLinkError, type PasswordReset } from '../functions/resetPassword';
import { escapeHtml, sendPage } from './html';

/**
 * Fixed text for each link that cannot be used; nothing from the request is echoed.
 */
const expired = {
  title: 'Korvu',
  body: '<h1>Link expired</h1><p>This link is no longer valid. Ask for a new one from the Korvu app.</p>',
};

/**
 * The token travels in a hidden field, so the POST needs no query, and showing the form again with
 * an error keeps it. The minlength is a check in the browser only; a short password that still
 * arrives is answered by the route.
 */
function form(token: string, error?: string) {
  return {
    title: 'Choose a new password',
    body: `<h1>Choose a new Korvu password</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PASSWORD_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password<input type="password" name="password" autocomplete="new-password" minlength="6" required></label>
<label>Repeat it<input type="password" name="confirm" autocomplete="new-password" minlength="6" required></label>
<button type="submit">Save the password</button></form>`,
  };
}

/**
 * The route resolves to false for another path, so the caller can go on, and to true once it has
 * answered.
 */
export function createResetPasswordPage(reset: PasswordReset) {
  return async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== RESET_PASSWORD_PATH) return false;
    if (req.method === 'GET') {
      // A link without a token is checked as an empty one. GET only asks whether the token is
      // valid; the password is set by POST.
      const token = url.searchParams.get('token') ?? '';
      if (await reset.isValid(token)) sendPage(res, 200, form(token));
      else sendPage(res, 410, expired);
      return true;
    }
    // Other methods, HEAD included, get 405 with the list of allowed ones.
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'GET, POST' });
      res.end();
      return true;
    }
    let fields: URLSearchParams;
    try {
      // The body limit is 8192 bytes, ample for a token and two passwords.
      fields = new URLSearchParams((await readBody(req, 8 * 1024)).toString('utf8'));
    } catch {
      sendPage(res, 413, { title: 'Korvu', body: '<p class="error">The form is too large.</p>' });
      return true;
    }
    const token = fields.get('token') ?? '';
    const password = fields.get('password') ?? '';
    // Compared before the reset is attempted, so a typing mistake does not reach it and the same
    // token is offered again.
    if (password !== (fields.get('confirm') ?? '')) {
      sendPage(res, 400, form(token, 'The two passwords differ.'));
      return true;
    }
    try {
      await reset.complete(token, password);
      sendPage(res, 200, {
        title: 'Password saved',
        body: '<h1>Password saved</h1><p>Your new password is set. Sign in with it in the Korvu app.</p>',
      });
    } catch (e) {
      // A refused link gives the expired page with 410. A weak password gives the form again with
      // 400, so the user can try another. Any other account error also ends on the expired page,
      // and an unexpected error goes on to the caller.
      if (e instanceof ResetLinkError) sendPage(res, 410, expired);
      else if (e instanceof AuthError && e.code === AuthCodes.weakPassword) {
        sendPage(res, 400, form(token, 'The password must be at least 6 characters long.'));
      } else if (e instanceof AuthError) sendPage(res, 410, expired);
      else throw e;
    }
    return true;
  };
}

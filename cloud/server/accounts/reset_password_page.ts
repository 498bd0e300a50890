/*
 * Builds a complete HTML document as one string, with no template engine. The inner part is chosen
 * first, a closing message or the form that posts the token and the password typed twice, and is
 * then set into a fixed shell. Text from the caller passes through escapeHtml on its way into the
 * inner part, so the shell inserts that part as it is: escaping it there would show its tags as
 * text.
 */
import { MIN_PASSWORD_LENGTH } from './account_rules';

/** The small page behind a password-reset link: a form, or a closing message. */
export function resetPasswordPage(
  options: { token: string; error?: string } | { message: string },
): string {
  // The presence of the message key decides, not its value, so an empty message still gives the
  // closing page. An empty or absent error leaves out the alert paragraph.
  const body =
    'message' in options
      ? `<p>${escapeHtml(options.message)}</p>
    <p><a href="/">Zur Anmeldung</a></p>`
      : `${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ''}
    <form method="post" action="/reset-password">
      <input type="hidden" name="token" value="${escapeHtml(options.token)}">
      <label>Neues Passwort<input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
      <label>Passwort wiederholen<input type="password" name="confirmation" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required></label>
      <button type="submit">Passwort speichern</button>
    </form>`;
  // The no-referrer tag keeps the browser from passing this page's own address on to whatever is
  // opened from it.
  return `<!doctype html>
<html lang="de">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="referrer" content="no-referrer">
  <title>Korvane – Passwort zurücksetzen</title>
  <style>
    body { font-family: system-ui, sans-serif; background: #0b1220; color: #e5e9f0; display: flex; justify-content: center; padding: 48px 16px; }
    main { max-width: 360px; width: 100%; }
    label { display: block; margin: 16px 0; }
    input { display: block; width: 100%; box-sizing: border-box; margin-top: 6px; padding: 10px; font-size: 16px; }
    button { padding: 10px 16px; font-size: 16px; }
    .error { color: #ff8a80; }
    a { color: #8ab4f8; }
  </style>
</head>
<body>
  <main>
    <h1>Passwort zurücksetzen</h1>
    ${body}
  </main>
</body>
</html>`;
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a new reference is not escaped again: a<b becomes
  // a&#60;b. Both quote characters are covered because the token stands inside a quoted attribute.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

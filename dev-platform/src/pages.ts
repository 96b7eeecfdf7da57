/**
 * Builds the HTML of the sign-in pages as plain strings: a login form, an error page and a page
 * with a link onward. The page functions compose a body from escaped values and hand it to layout,
 * which adds the shared head and styles. Escaping happens in a single pass, so the ampersand of a
 * new entity isn't escaped again.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The title is escaped here but the body goes in as markup, so callers pass a raw title and escape
 * the dynamic parts of the body themselves.
 */
const layout = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<link rel="icon" href="data:,">
<style>
  body { font-family: system-ui, sans-serif; background: #f3f5f8; color: #1d2733; margin: 0; }
  main { max-width: 360px; margin: 10vh auto; background: #fff; padding: 28px; border-radius: 12px; box-shadow: 0 2px 12px #0002; }
  h1 { font-size: 1.3rem; margin: 0 0 18px; }
  label { display: block; font-size: .9rem; margin: 12px 0 4px; }
  input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #b8c2cc; border-radius: 6px; font-size: 1rem; min-height: 44px; }
  button { margin-top: 20px; width: 100%; padding: 11px; border: 0; border-radius: 6px; background: #1565c0; color: #fff; font-size: 1rem; cursor: pointer; min-height: 44px; }
  .error { color: #b00020; margin: 0 0 12px; }
  .hint { font-size: .85rem; color: #52606d; margin-top: 20px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;

/**
 * These values ride along as hidden inputs, so the posted form carries them next to the email and
 * password.
 */
export type LoginParams = {
  redirect_uri: string;
  client_id: string;
  scope: string;
  device_id: string;
};

/** The login form; after a refused attempt it names the error and keeps the e-mail typed. */
export function loginPage(
  params: LoginParams,
  hint: string,
  refused?: { error: string; email: string },
): string {
  const error = refused?.error;
  // Both inputs point to the error paragraph by its id, so this id and the one in the markup below
  // must stay equal.
  const invalid = error ? ' aria-invalid="true" aria-describedby="login-error"' : '';
  const hidden = (Object.keys(params) as (keyof LoginParams)[])
    .map((key) => `<input type="hidden" name="${key}" value="${escape(params[key])}">`)
    .join('\n');
  return layout(
    'Sign in',
    `<h1>Sign in to Norvale</h1>
${error ? `<p class="error" id="login-error" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="/login">
${hidden}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required${error ? ` value="${escape(refused.email)}"` : ' autofocus'}${invalid}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${error ? ' autofocus' : ''}${invalid}>
<button type="submit">Sign in</button>
</form>
<p class="hint">${escape(hint)}</p>`,
  );
}

export function errorPage(title: string, message: string): string {
  return layout(title, `<h1>${escape(title)}</h1><p class="error">${escape(message)}</p>`);
}

/** Shown in case the browser does not follow the redirect to an app scheme by itself. */
export function redirectPage(target: string): string {
  // An ampersand in the target is written as an entity, which the browser decodes again, so the
  // link still leads to the same address.
  return layout(
    'Signed in',
    `<h1>Returning to the app…</h1><p><a href="${escape(target)}">Continue</a></p>`,
  );
}

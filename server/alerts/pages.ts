/**
 * The small pages that links in alert mails open: unsubscribe and confirm. Each asks before it acts
 * (a GET only shows a button; the button, or a mail program's one-click POST, acts), because link
 * checkers and previews open the links of mails on their own.
 */

export const PAGE_CSS = `body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f8;color:#1d2433}
main{max-width:32rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.4rem;margin:0 0 .75rem;color:#2c4f8a}
button{font:inherit;font-weight:600;color:#fff;background:#4677c3;border:0;border-radius:8px;padding:.7rem 1.4rem;cursor:pointer}
a{color:#2c4f8a}`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageText {
  title: string;
  lines: string[];
  /** A button that posts to the page's own address. */
  button?: string;
  /** The app's address, for a link back to it. */
  app?: string;
}

export function page({ title, lines, button, app }: PageText): string {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n    ');
  const form = button
    ? `\n    <form method="post"><button type="submit">${escapeHtml(button)}</button></form>`
    : '';
  const back = app ? `\n    <p><a href="${escapeHtml(app)}">Open Zandoria</a></p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="robots" content="noindex">
  <title>${escapeHtml(title)} – Zandoria</title>
  <link rel="stylesheet" href="/alerts/page.css">
</head>
<body>
  <main>
    <h1>${escapeHtml(title)}</h1>
    ${body}${form}${back}
  </main>
</body>
</html>
`;
}

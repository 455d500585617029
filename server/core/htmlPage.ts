// Small pages the stand-in serves itself (behind mailed or shared links), outside the built app. Each carries
// its own Content-Security-Policy that admits exactly its inline style and script, by hash.
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f5f3ef;color:#2c3e50;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:32px;max-width:420px;margin:16px;box-shadow:0 4px 24px rgba(0,0,0,.08);text-align:center}
h1{font-size:1.4rem;margin:0 0 12px}p{line-height:1.5}button,a.button{display:inline-block;border:0;border-radius:24px;padding:12px 24px;
background:#385F71;color:#fff;font-size:1rem;text-decoration:none;cursor:pointer}button[disabled]{opacity:.6}#status{min-height:1.5em}`

/** The CSP source of an inline block: `'sha256-…'` of its exact text. */
export const inlineHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

export interface HtmlPage {
  html: string
  csp: string
}

/** `title` is plain text; `body` is HTML whose variable parts the caller has escaped. */
export function htmlPage(title: string, body: string, script = ''): HtmlPage {
  const html = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} — Kinloft</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body>
</html>`
  const csp = [
    "default-src 'none'",
    `style-src ${inlineHash(STYLE)}`,
    `script-src ${script ? inlineHash(script) : "'none'"}`,
    "connect-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
  return { html, csp }
}

/** Sends the page; a token in the address must not leak to another site through a Referer. */
export function sendPage(reply: FastifyReply, status: number, page: HtmlPage): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', page.csp)
    .send(page.html)
}

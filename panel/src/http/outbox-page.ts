/*
 * Serves one HTML page, built anew on each request from what the outbox holds at that moment. Each
 * mail value goes through escapeHtml before it enters the markup, so a mail containing tags shows
 * them as text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { displayDate, escapeHtml } from '../display-format.ts';
import type { Outbox } from '../outbox.ts';

/** GET /outbox: the development page listing the demo panel's mails. */
export const outboxPage: FastifyPluginAsync<{ outbox: Outbox }> = async (app, { outbox }) => {
  app.get('/outbox', async (_request, reply) => {
    // Mails keep the order list() gives them. With none, join returns '', which the template below
    // tests to show its placeholder.
    const mails = outbox
      .list()
      .map(
        (mail) => `<article>
  <p><strong>To:</strong> ${escapeHtml(mail.to)}<br><strong>Subject:</strong> ${escapeHtml(mail.subject)}<br>
  <small>${escapeHtml(displayDate(mail.sentAt))}</small></p>
  <pre>${escapeHtml(mail.body)}</pre>
</article>`,
      )
      .join('\n');
    // The policy leaves only the inline style block working, and no-store keeps mail texts out of
    // caches.
    return reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:1rem auto;padding:0 1rem;overflow-wrap:anywhere}article{border-bottom:1px solid #ddd}pre{white-space:pre-wrap;font-size:0.95rem}</style>
</head><body><h1>Outbox</h1>${mails === '' ? '<p>No mail yet.</p>' : mails}</body></html>`);
  });
};

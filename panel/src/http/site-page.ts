/*
 * Serves one fixed HTML page from a string, with nothing from the request in it.
 */
import type { FastifyPluginAsync } from 'fastify';

/** GET /site/: the panel's public web site, which the app's menu opens outside the app. */
export const sitePage: FastifyPluginAsync = async (app) => {
  // The policy allows the inline style block and nothing else, so a script, picture or font added
  // to this page would be blocked until the policy permits it.
  app.get('/site/', async (_request, reply) =>
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Promotion panel</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}</style>
</head><body><h1>Promotion panel</h1>
<p>Followers, likes, views and comments for every social site, delivered to the link you give.</p>
<p>Resellers order through the Quillbrook app.</p></body></html>`),
  );
};

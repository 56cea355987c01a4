import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { discPng, type Rgb } from '../images/png-image.ts';

const FOLDERS = new Set(['profile', 'services', 'dashboard', 'payment']);
const FILE_NAME = /^[A-Za-z0-9_-]{1,40}\.png$/;
const WHITE: Rgb = [255, 255, 255];

const KNOWN_COLOURS: Record<string, Rgb> = {
  logo: [255, 64, 0],
  'services/Instagram': [193, 53, 132],
  'services/Facebook': [24, 119, 242],
  'services/YouTube': [255, 0, 0],
  'services/TikTok': [17, 17, 17],
  'services/Other': [120, 120, 120],
  'profile/reseller': [56, 128, 255],
  'profile/admin': [45, 211, 111],
};

function colourFor(name: string): Rgb {
  const known = KNOWN_COLOURS[name];
  if (known) return known;
  const digest = createHash('sha256').update(name).digest();
  return [digest[0]! >> 1, digest[1]! >> 1, digest[2]! >> 1];
}

/** Pictures the replies point at: /images/logo.png and /images/<folder>/<name>.png. */
export const images: FastifyPluginAsync = async (app) => {
  const cache = new Map<string, Buffer>();
  const picture = (name: string): Buffer => {
    let png = cache.get(name);
    if (!png) {
      png = discPng(name === 'logo' ? 128 : 64, colourFor(name), WHITE);
      if (cache.size < 256) cache.set(name, png);
    }
    return png;
  };
  const paramsSchema = {
    type: 'object',
    required: ['folder', 'file'],
    properties: {
      folder: { type: 'string', maxLength: 16 },
      file: { type: 'string', maxLength: 48 },
    },
  };

  app.get('/images/logo.png', async (_request, reply) => {
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(picture('logo'));
  });

  app.get('/images/:folder/:file', { schema: { params: paramsSchema } }, async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    if (!FOLDERS.has(folder) || !FILE_NAME.test(file)) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(picture(`${folder}/${file.slice(0, -4)}`));
  });
};

import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  addCircle,
  business,
  card,
  cart,
  cash,
  chatbubbles,
  checkmarkDone,
  globe,
  grid,
  hourglass,
  list,
  logoFacebook,
  logoInstagram,
  logoPaypal,
  logoTiktok,
  logoYoutube,
  people,
  personCircle,
  shieldCheckmark,
  wallet,
} from 'ionicons/icons';
import { discPng, type Rgb } from '../images/png-image.ts';
import { type CompressedBody, compressBody, sendCompressed } from './compressed-body.ts';

const FOLDERS = new Set(['profile', 'services', 'dashboard', 'payment']);
const FILE_NAME = /^[A-Za-z0-9_-]{1,40}\.png$/;
const WHITE: Rgb = [255, 255, 255];
const CACHED = 'public, max-age=86400';

/** A site, tile or payment method: its ground colour and the icon drawn on it. */
interface Motif {
  ground: Rgb;
  icon: string;
}

const MOTIFS: Record<string, Motif> = {
  'services/Instagram': { ground: [193, 53, 132], icon: logoInstagram },
  'services/Facebook': { ground: [24, 119, 242], icon: logoFacebook },
  'services/YouTube': { ground: [204, 0, 0], icon: logoYoutube },
  'services/TikTok': { ground: [17, 17, 17], icon: logoTiktok },
  'services/Other': { ground: [96, 96, 96], icon: globe },
  'dashboard/orders': { ground: [21, 101, 192], icon: cart },
  'dashboard/complete': { ground: [23, 122, 69], icon: checkmarkDone },
  'dashboard/noncomplete': { ground: [191, 54, 12], icon: hourglass },
  'dashboard/autousers': { ground: [106, 27, 154], icon: people },
  'dashboard/paypal': { ground: [0, 48, 135], icon: logoPaypal },
  'dashboard/admin': { ground: [0, 105, 92], icon: shieldCheckmark },
  'dashboard/spent': { ground: [173, 20, 87], icon: wallet },
  'dashboard/ticket': { ground: [69, 39, 160], icon: chatbubbles },
  'dashboard/myaccount': { ground: [55, 71, 79], icon: personCircle },
  'dashboard/services': { ground: [2, 119, 189], icon: list },
  'dashboard/neworder': { ground: [199, 52, 0], icon: addCircle },
  'payment/paypal': { ground: [0, 48, 135], icon: logoPaypal },
  'payment/card': { ground: [59, 31, 110], icon: card },
  'payment/bank': { ground: [55, 71, 79], icon: business },
};

/** What a folder shows for a name it has no motif for. */
const FOLDER_ICONS: Record<string, string> = {
  services: globe,
  dashboard: grid,
  payment: cash,
};

/** The letter avatars: the reseller's and the staff's pictures in the chat and the account. */
const AVATARS: Record<string, { letter: string; ground: Rgb }> = {
  'profile/reseller': { letter: 'R', ground: [21, 101, 192] },
  'profile/admin': { letter: 'S', ground: [23, 122, 69] },
};

/** A colour of its own for any other name, dark enough for a white icon or letter. */
function hashedColour(name: string): Rgb {
  const digest = createHash('sha256').update(name).digest();
  return [digest[0]! >> 1, digest[1]! >> 1, digest[2]! >> 1];
}

const rgb = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;

/** The inner shapes of an icon of the set the app ships, which hands each out as a data address. */
function iconShapes(icon: string): string {
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
}

/** A rounded tile in the motif's colour with its icon drawn white in the middle. */
function tileSvg(motif: Motif): string {
  // The icons are drawn on a 512 grid; 36 of the tile's 64 units hold the icon.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">` +
    `<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:#fff;stroke-width:32px}</style>` +
    `<rect width="64" height="64" rx="14" fill="${rgb(motif.ground)}"/>` +
    `<g transform="translate(14 14) scale(0.0703125)" fill="#fff">${iconShapes(motif.icon)}</g>` +
    `</svg>`
  );
}

function avatarSvg(letter: string, ground: Rgb): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">` +
    `<circle cx="32" cy="32" r="32" fill="${rgb(ground)}"/>` +
    `<text x="32" y="43" text-anchor="middle" font-family="Roboto,Helvetica,Arial,sans-serif" ` +
    `font-size="30" font-weight="600" fill="#fff">${letter}</text></svg>`
  );
}

/** The picture for `<folder>/<name>`, drawn from names the route has already checked. */
export function pictureSvg(folder: string, name: string): string {
  const key = `${folder}/${name}`;
  if (folder === 'profile') {
    const avatar = AVATARS[key];
    return avatar
      ? avatarSvg(avatar.letter, avatar.ground)
      : avatarSvg(name.charAt(0).toUpperCase(), hashedColour(key));
  }
  const motif = MOTIFS[key] ?? MOTIFS[`${folder}/${name.toLowerCase()}`];
  return tileSvg(motif ?? { ground: hashedColour(key), icon: FOLDER_ICONS[folder] ?? grid });
}

/**
 * Pictures the replies point at: /images/logo.png, a PNG since share sheets take no vector
 * pictures, and /images/<folder>/<name>.png, drawn as SVG (the addresses keep the names the
 * replies and settings already use; the content type says what the body is).
 */
export const images: FastifyPluginAsync = async (app) => {
  const cache = new Map<string, CompressedBody>();
  const logo = compressBody(discPng(128, [255, 64, 0], WHITE));
  const paramsSchema = {
    type: 'object',
    required: ['folder', 'file'],
    properties: {
      folder: { type: 'string', maxLength: 16 },
      file: { type: 'string', maxLength: 48 },
    },
  };

  app.get('/images/logo.png', async (request, reply) => {
    return sendCompressed(request, reply.type('image/png').header('cache-control', CACHED), logo);
  });

  app.get('/images/:folder/:file', { schema: { params: paramsSchema } }, async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    if (!FOLDERS.has(folder) || !FILE_NAME.test(file)) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    const key = `${folder}/${file.slice(0, -4)}`;
    let svg = cache.get(key);
    if (!svg) {
      const drawn = pictureSvg(folder, file.slice(0, -4));
      // Compressed once for the pictures kept; any beyond the cache go as drawn, costing no more
      // per request than before.
      if (cache.size < 256) cache.set(key, (svg = compressBody(drawn)));
      else svg = { plain: Buffer.from(drawn) };
    }
    return sendCompressed(
      request,
      reply.type('image/svg+xml').header('cache-control', CACHED),
      svg,
    );
  });
};

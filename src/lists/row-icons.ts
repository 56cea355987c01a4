import { arrowForward, cart, share } from 'ionicons/icons';

/**
 * Icons for the rows of long lists, drawn as CSS masks of the same icon set: a row of plain
 * elements costs a fraction of one made of icon components, which matters when a search or a
 * scroll brings a screenful of new rows at once.
 */
function mask(svg: string): string {
  return `url("${svg}")`;
}

export const ROW_ICONS = {
  share: mask(share),
  forward: mask(arrowForward),
  cart: mask(cart),
} as const;

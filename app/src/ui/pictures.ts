/** Pictures that come with the client for every list. */
import person from './person.svg';
import { resolveAddress } from './address.ts';
import { textOf } from '../core/guards.ts';

/** The default thumbnail of an entry without a picture, also the avatar of a comment. */
export const DEFAULT_THUMBNAIL: string = person;

/**
 * The thumbnail of an entry: absent, empty or the text "undefined" gives the default one (or the
 * screen's own default picture, `fallback`).
 */
export function thumbnailOf(imgPath: unknown, apiHost: string, fallback: string = DEFAULT_THUMBNAIL): string {
  if (imgPath === undefined || imgPath === null || imgPath === '' || imgPath === 'undefined') return fallback;
  return resolveAddress(apiHost, textOf(imgPath));
}

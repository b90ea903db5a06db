/** Pictures that come with the client for the activity screens. */
import defaultPicture from './assets/default.svg';
import likeIcon from './assets/like.svg';
import reunionPicture from './assets/reunion.svg';
import bannerPicture from './assets/banner.svg';
import workIcon from './assets/work.svg';
import { resolveAddress } from '../../ui/address.ts';
import { textOf } from '../../core/guards.ts';

export const DEFAULT_PICTURE: string = defaultPicture;
export const LIKE_ENTRY_ICON: string = likeIcon;
export const REUNION_PICTURE: string = reunionPicture;
export const EXHIBITION_BANNER: string = bannerPicture;
export const WORK_ICON: string = workIcon;

/** A picture address of the server made absolute; null, absent, empty or the text "undefined" give the default picture. */
export function pictureOf(address: unknown, apiHost: string): string {
  if (address === undefined || address === null || address === '' || address === 'undefined') return DEFAULT_PICTURE;
  return resolveAddress(apiHost, textOf(address));
}

/** "yyyy-MM-dd" of a server time text; a text of another form as it is. */
export function dayOf(value: unknown): string {
  const text = textOf(value).trim();
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return m ? m[1] : text;
}

/** Pictures that come with the client for the activity screens. */
import defaultPicture from './assets/default.svg';
import likeIcon from './assets/like.svg';
import reunionPicture from './assets/reunion.svg';
import bannerPicture from './assets/banner.svg';
import workIcon from './assets/work.svg';
import { thumbnailOf } from '../../ui/pictures.ts';

export const DEFAULT_PICTURE: string = defaultPicture;
export const LIKE_ENTRY_ICON: string = likeIcon;
export const REUNION_PICTURE: string = reunionPicture;
export const EXHIBITION_BANNER: string = bannerPicture;
export const WORK_ICON: string = workIcon;

/** A picture address of the server made absolute; null, absent, empty or the text "undefined" give the activities' default picture. */
export function pictureOf(address: unknown, apiHost: string): string {
  return thumbnailOf(address, apiHost, DEFAULT_PICTURE);
}

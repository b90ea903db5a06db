/** Pictures that come with the client for the notice screens. */
import person from './assets/person.svg';

/** The default thumbnail of a notice without a picture, also the avatar of a comment. */
export const DEFAULT_THUMBNAIL: string = person;

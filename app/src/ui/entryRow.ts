/** A row of ui/EntryList.vue. */
export interface EntryRow {
  /** What the row opens (kept for the hand-off; also the row's key). */
  id: string;
  title: string;
  /** Shown under the title as it is (format it with core/dates.ts). */
  date?: string;
  /** The picture's absolute address (ui/pictures.ts thumbnailOf); '' or absent: the default picture. */
  thumbnail?: string;
  /** A line under the title. */
  note?: string;
}

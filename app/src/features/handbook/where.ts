/**
 * The condition on the level above that each handbook level sends, as one text the server parses:
 * a space, "and", a space, the column, "=", then the value as a national-character literal (N and
 * the value between single quotes, every single quote inside it doubled).
 */
import type { HandbookItem } from '@velk/protocol';

/** The column each level's condition names: the level just above it. */
export const WHERE_COLUMN: Readonly<Record<HandbookItem, 'Language' | 'Item1' | 'Item2' | 'Item3'>> = {
  Item1: 'Language',
  Item2: 'Item1',
  Item3: 'Item2',
  Item4: 'Item3',
};

/** The condition of the level `item` for the entry chosen above it (a value from the server's own rows). */
export function whereOf(item: HandbookItem, value: string): string {
  return ` and ${WHERE_COLUMN[item]}=N'${value.replaceAll("'", "''")}'`;
}

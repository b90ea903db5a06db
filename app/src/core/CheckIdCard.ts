/** Check of an 18-character mainland identity-card number (GB 11643-1999, ISO 7064 MOD 11-2). */

const AREA_CODES = new Set<number>([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46,
  50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91,
]);

/**
 * Each weight is 2 to the power 17 - i, modulo 11: the first is 2^17 mod 11 = 7, the last 2^1 = 2.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
const FORM = /^[1-9]\d{5}(19|20)(\d{2})(\d{2})(\d{2})\d{3}[0-9Xx]$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function CheckIdCard(idCard: string | null | undefined): boolean {
  if (typeof idCard !== 'string') return false;
  if (!AREA_CODES.has(Number(idCard.slice(0, 2))) || !/^\d\d/.test(idCard)) return false;
  if (idCard.length !== 18) return false;
  const m = FORM.exec(idCard);
  if (!m) return false;
  // Century and two-digit year are joined as text before the conversion: '19' and '87' give 1987.
  const year = Number(m[1] + m[2]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(idCard[i]) * WEIGHTS[i];
  // The remainder picks the expected last character: a sum of 189 leaves 2 (189 - 187), which
  // selects 'X'.
  return idCard[17] === CHECK_CHARS[sum % 11];
}

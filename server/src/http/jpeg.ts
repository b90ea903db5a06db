/**
 * Checks that bytes are one whole JPEG picture, as they stream in: the start marker, segments
 * with lengths that fit, quantisation tables, a frame header with a width, a height and one to
 * four components, at least one scan with coded data, and the end marker last (only zero
 * padding may follow). Scans are skipped with `indexOf`, so a 10 MB picture costs little.
 * Truncated uploads, other formats behind a JPEG start and random bytes are refused.
 */

type State =
  | { at: 'soi'; seen: number }
  | { at: 'marker'; fill: boolean }
  | { at: 'length'; marker: number; bytes: number[] }
  | { at: 'segment'; marker: number; left: number; head: number[] }
  | { at: 'scan'; afterFF: boolean }
  | { at: 'end' }
  | { at: 'bad' };

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

export class JpegCheck {
  #state: State = { at: 'soi', seen: 0 };
  #frame = false;
  #tables = false;
  #scanData = false;

  /** Feeds the next bytes. */
  push(chunk: Buffer): void {
    let i = 0;
    while (i < chunk.length) {
      const s = this.#state;
      switch (s.at) {
        case 'bad':
          return;
        case 'end':
          if (chunk.subarray(i).some((b) => b !== 0)) this.#state = { at: 'bad' };
          return;
        case 'soi':
          if (chunk[i] !== (s.seen === 0 ? 0xff : 0xd8)) return void (this.#state = { at: 'bad' });
          i += 1;
          this.#state = s.seen === 0 ? { at: 'soi', seen: 1 } : { at: 'marker', fill: false };
          break;
        case 'marker': {
          const b = chunk[i++];
          if (!s.fill) {
            if (b !== 0xff) return void (this.#state = { at: 'bad' });
            this.#state = { at: 'marker', fill: true };
          } else if (b === 0xff) {
            // fill bytes before a marker
          } else this.#marker(b);
          break;
        }
        case 'length':
          s.bytes.push(chunk[i++]);
          if (s.bytes.length === 2) {
            const length = (s.bytes[0] << 8) | s.bytes[1];
            if (length < 2) return void (this.#state = { at: 'bad' });
            this.#state = { at: 'segment', marker: s.marker, left: length - 2, head: [] };
            if (length === 2) this.#segmentDone(s.marker, []);
          }
          break;
        case 'segment': {
          const take = Math.min(s.left, chunk.length - i);
          if (s.head.length < 8) for (let k = 0; k < take && s.head.length < 8; k++) s.head.push(chunk[i + k]);
          s.left -= take;
          i += take;
          if (s.left === 0) this.#segmentDone(s.marker, s.head);
          break;
        }
        case 'scan': {
          if (s.afterFF) {
            const b = chunk[i++];
            if (b === 0x00 || (b >= 0xd0 && b <= 0xd7)) this.#state = { at: 'scan', afterFF: false };
            else if (b !== 0xff) this.#marker(b);
            break;
          }
          const ff = chunk.indexOf(0xff, i);
          if (ff > i) this.#scanData = true;
          if (ff < 0) {
            if (chunk.length > i) this.#scanData = true;
            return;
          }
          i = ff + 1;
          this.#state = { at: 'scan', afterFF: true };
          break;
        }
      }
    }
  }

  #marker(marker: number): void {
    if (marker === 0xd9) {
      this.#state = this.#frame && this.#tables && this.#scanData ? { at: 'end' } : { at: 'bad' };
      return;
    }
    // Restart markers belong inside scans; a second start marker means two pictures.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x00) {
      this.#state = { at: 'bad' };
      return;
    }
    if (marker === 0x01) {
      this.#state = { at: 'marker', fill: false };
      return;
    }
    this.#state = { at: 'length', marker, bytes: [] };
  }

  #segmentDone(marker: number, head: number[]): void {
    if (SOF.has(marker)) {
      // precision, height (2), width (2), components
      const height = (head[1] << 8) | head[2];
      const width = (head[3] << 8) | head[4];
      const components = head[5];
      if (head.length < 6 || this.#frame || height === 0 || width === 0 || components < 1 || components > 4) {
        this.#state = { at: 'bad' };
        return;
      }
      this.#frame = true;
    }
    if (marker === 0xdb) this.#tables = true;
    if (marker === 0xda) {
      if (!this.#frame || !this.#tables) {
        this.#state = { at: 'bad' };
        return;
      }
      this.#state = { at: 'scan', afterFF: false };
      return;
    }
    this.#state = { at: 'marker', fill: false };
  }

  /** Whether everything fed is one whole JPEG picture. */
  get whole(): boolean {
    return this.#state.at === 'end';
  }
}

/** Whether `data` is one whole JPEG picture. */
export function isWholeJpeg(data: Buffer): boolean {
  const check = new JpegCheck();
  check.push(data);
  return check.whole;
}

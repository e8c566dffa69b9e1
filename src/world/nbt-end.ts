// Where a named NBT compound ends, for values that hold several back to back (Bedrock palettes
// and block entities): the lenient decoder gives the root, not its length.

const FIXED = [0, 1, 2, 4, 8, 4, 8];

export function nbtEnd(b: Uint8Array, at: number, le: boolean): number {
  if (at >= b.length || b[at] !== 10) throw new RangeError('not a compound');
  const nameLen = u16(b, at + 1, le);
  return payloadEnd(b, at + 3 + nameLen, 10, le, 0);
}

function u16(b: Uint8Array, i: number, le: boolean): number {
  if (i + 2 > b.length) throw new RangeError('NBT past the end');
  return le ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1];
}

function i32(b: Uint8Array, i: number, le: boolean): number {
  if (i + 4 > b.length) throw new RangeError('NBT past the end');
  return le ? b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24) : (b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3];
}

function payloadEnd(b: Uint8Array, i: number, tag: number, le: boolean, depth: number): number {
  if (depth > 512) throw new RangeError('NBT nested too deep');
  if (tag >= 1 && tag <= 6) i += FIXED[tag];
  else if (tag === 8) i += 2 + u16(b, i, le);
  else if (tag === 7 || tag === 11 || tag === 12) {
    const n = i32(b, i, le);
    if (n < 0) throw new RangeError('negative NBT length');
    i += 4 + n * (tag === 7 ? 1 : tag === 11 ? 4 : 8);
  } else if (tag === 9) {
    const et = b[i];
    const n = i32(b, i + 1, le);
    i += 5;
    if (n < 0) throw new RangeError('negative NBT length');
    if (et >= 1 && et <= 6) i += n * FIXED[et];
    else for (let k = 0; k < n; k++) i = payloadEnd(b, i, et, le, depth + 1);
  } else if (tag === 10) {
    for (;;) {
      if (i >= b.length) throw new RangeError('NBT past the end');
      const t = b[i++];
      if (t === 0) break;
      i += 2 + u16(b, i, le);
      i = payloadEnd(b, i, t, le, depth + 1);
    }
  } else throw new RangeError(`unknown NBT tag ${tag}`);
  if (i > b.length) throw new RangeError('NBT past the end');
  return i;
}

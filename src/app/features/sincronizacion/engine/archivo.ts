/**
 * A sync file on the server: a short header (a magic, the payload's length and its CRC-32)
 * and a Yjs update. The header tells a file cut off or damaged on the way from a good one,
 * whatever the update's own decoder would have made of it.
 */
import * as Y from 'yjs';

import { crc32 } from '@/platform/box/crc32';

const MAGIC = [0x5a, 0x53, 0x59, 0x31]; // "ZSY1"
const HEADER = 12;

export function envolver(update: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEADER + update.length);
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint32(4, update.length, true);
  view.setUint32(8, crc32(update), true);
  out.set(update, HEADER);
  return out;
}

/** The update a file holds, or null for one that is not a whole, sound sync file. */
export function desenvolver(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < HEADER || MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(4, true);
  if (bytes.length !== HEADER + length) return null;
  const update = bytes.subarray(HEADER);
  if (crc32(update) !== view.getUint32(8, true)) return null;
  try {
    // Reads every struct and the delete set: a payload that is not an update throws here.
    Y.decodeUpdate(update);
  } catch {
    return null;
  }
  return update;
}

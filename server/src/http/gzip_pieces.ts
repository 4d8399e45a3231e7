import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

const deflatePiece = promisify(deflateRaw);

/**
 * A run of bytes deflated on its own and ended with a sync flush: it refers to nothing before it
 * and ends on a byte boundary, so pieces made apart can be laid end to end as one deflate stream.
 */
export interface GzipPiece {
  bytes: Buffer;
  deflated: Buffer;
}

const PIECE_OPTIONS = { finishFlush: constants.Z_SYNC_FLUSH };
/** Below this, compressing here costs less than a trip to the thread pool and back. */
const ON_THE_SPOT_BYTES = 4096;

export async function gzipPiece(bytes: Buffer): Promise<GzipPiece> {
  const deflated =
    bytes.length < ON_THE_SPOT_BYTES ? deflateRawSync(bytes, PIECE_OPTIONS) : await deflatePiece(bytes, PIECE_OPTIONS);
  return { bytes, deflated };
}

/** Member header: deflate, no name or time, unknown system (RFC 1952). */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
/** An empty last block with fixed codes: ends the deflate stream. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * One standard gzip member of the pieces' bytes in order, from their deflated forms as they are:
 * only the checksum runs over the whole, so a piece compressed once serves every answer it is in.
 */
export function gzipOfPieces(pieces: readonly GzipPiece[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    crc = crc32(piece.bytes, crc);
    length += piece.bytes.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((piece) => piece.deflated), LAST_BLOCK, trailer]);
}

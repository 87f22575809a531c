import { expect } from 'vitest';
import zlib from 'node:zlib';
import { crc32 } from '../png';

export interface DecodedPng {
  width: number;
  height: number;
  /** The filter byte of each row. */
  filters: number[];
  /** RGB at a pixel, for 8-bit truecolour pictures with unfiltered rows. */
  at(x: number, y: number): [number, number, number];
}

/** Reads a PNG back, checking its signature, chunk order and CRCs, and that the data fills the size. */
export function decodePng(bytes: Buffer): DecodedPng {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const rows = zlib.inflateSync(chunks[1].data);
  const stride = width * 3 + 1;
  expect(rows.length).toBe(stride * height);
  const filters = Array.from({ length: height }, (_, y) => rows[y * stride]);
  return {
    width,
    height,
    filters,
    at: (x, y) => {
      const i = y * stride + 1 + x * 3;
      return [rows[i], rows[i + 1], rows[i + 2]];
    },
  };
}

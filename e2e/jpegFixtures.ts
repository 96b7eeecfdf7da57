/** Small JPEG tools for the browser tests: an EXIF block with GPS fields, and reading one back. */

const ORIENTATION = 0x0112;
const GPS_IFD = 0x8825;
/** A text no re-encoding could make by chance: it marks the EXIF block in a file. */
export const GPS_MARK = 'GPS-FIXTURE-47.6205N';

/**
 * An APP1 segment with an orientation and GPS latitude/longitude (little-endian TIFF), plus a
 * GPS processing method that carries `GPS_MARK`.
 */
export function exifWithGps(orientation: number): Buffer {
  const tiff = Buffer.alloc(200);
  tiff.write('II', 0, 'ascii');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  let at = 8;
  const entry = (tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3 && count === 1) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
    at += 12;
  };
  // IFD0: orientation and the GPS block's offset.
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  tiff.writeUInt16LE(2, at);
  at += 2;
  entry(ORIENTATION, 3, 1, orientation);
  entry(GPS_IFD, 4, 1, gpsAt);
  tiff.writeUInt32LE(0, at);
  at = gpsAt;
  const gpsEntries = 5;
  const dataAt = gpsAt + 2 + gpsEntries * 12 + 4;
  const latAt = dataAt;
  const lonAt = latAt + 24;
  const methodAt = lonAt + 24;
  tiff.writeUInt16LE(gpsEntries, at);
  at += 2;
  entry(0x0001, 2, 2, Buffer.from('N\0').readUInt16LE(0));
  entry(0x0002, 5, 3, latAt);
  entry(0x0003, 2, 2, Buffer.from('W\0').readUInt16LE(0));
  entry(0x0004, 5, 3, lonAt);
  entry(0x001b, 7, 8 + GPS_MARK.length, methodAt);
  tiff.writeUInt32LE(0, at);
  const rational = (offset: number, parts: [number, number][]) =>
    parts.forEach(([num, den], index) => {
      tiff.writeUInt32LE(num, offset + index * 8);
      tiff.writeUInt32LE(den, offset + index * 8 + 4);
    });
  rational(latAt, [
    [47, 1],
    [37, 1],
    [1380, 100],
  ]);
  rational(lonAt, [
    [122, 1],
    [20, 1],
    [3000, 100],
  ]);
  tiff.write(`ASCII\0\0\0${GPS_MARK}`, methodAt, 'latin1');
  const body = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    tiff.subarray(0, methodAt + 8 + GPS_MARK.length),
  ]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The JPEG with `segment` right after its start marker. */
export const withSegment = (jpeg: Buffer, segment: Buffer) =>
  Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);

/** Width and height from a JPEG's frame header, as stored (before any orientation). */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The APP1 (EXIF) segments of a JPEG, up to its image data. */
export function exifSegments(jpeg: Buffer): Buffer[] {
  const found: Buffer[] = [];
  let at = 2;
  while (at < jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    const length = jpeg.readUInt16BE(at + 2);
    if (jpeg[at + 1] === 0xe1) found.push(jpeg.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  return found;
}

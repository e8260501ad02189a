import jpeg from 'jpeg-js';

/**
 * A JPEG as a phone camera writes it: an APP1 "Exif" block with an
 * orientation tag and a GPS block (whose bytes spell GPSTEST, to be found).
 */
export function exifJpeg({
  width,
  height,
  orientation,
}: {
  width: number;
  height: number;
  orientation: number;
}) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.writeUInt32BE(((i * 37) << 8) | 0xff, i * 4);
  const plain = jpeg.encode({ width, height, data }, 90).data;
  // TIFF, little endian: IFD0 with Orientation and a GPS IFD pointer; the GPS
  // IFD holds GPSLatitudeRef "N" and an ASCII value "GPSTEST".
  const tiff = Buffer.alloc(64);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt16LE(0x8825, 22);
  tiff.writeUInt16LE(4, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt32LE(38, 30);
  tiff.writeUInt32LE(0, 34);
  tiff.writeUInt16LE(1, 38);
  tiff.writeUInt16LE(0x0001, 40);
  tiff.writeUInt16LE(2, 42);
  tiff.writeUInt32LE(8, 44);
  tiff.writeUInt32LE(54, 48);
  tiff.writeUInt32LE(0, 52);
  tiff.write('GPSTEST\0', 54, 'latin1');
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([plain.subarray(0, 2), app1, payload, plain.subarray(2)]);
}

import sharp from 'sharp';

/** The JPEG download of a picture, on a white ground (sharp encodes on its own threads). */
export function jpegOf(png: Buffer): Promise<Buffer> {
  return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true }).toBuffer();
}

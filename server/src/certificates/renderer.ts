import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { FONT_FAMILY } from './fonts.js';

export interface RenderedPicture {
  png: Buffer;
  jpeg: Buffer;
}

/** Twice the design's width: sharp on a phone and about 170 dpi on a printed A4 sheet. */
const RENDER_WIDTH = 3200;

/** SVG to PNG (resvg, off the main thread) and JPEG (sharp), with the app's font. */
export class PictureRenderer {
  constructor(private readonly fontFiles: string[]) {}

  async render(svg: string): Promise<RenderedPicture> {
    const rendered = await renderAsync(svg, {
      fitTo: { mode: 'width', value: RENDER_WIDTH },
      background: '#ffffff',
      // The system's fonts stay loaded as a fallback for letters the app's font does not have.
      font: { fontFiles: this.fontFiles, loadSystemFonts: true, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
    });
    const png = await sharp(rendered.asPng()).resize({ width: RENDER_WIDTH / 2 }).png({ compressionLevel: 9 }).toBuffer();
    const jpeg = await sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true }).toBuffer();
    return { png, jpeg };
  }
}

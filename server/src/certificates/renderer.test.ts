import { afterEach, describe, expect, it } from 'vitest';
import { PictureRenderer } from './renderer.js';

const svg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="113"><rect width="160" height="113" fill="${fill}"/></svg>`;

let renderer: PictureRenderer;
afterEach(() => renderer.close());

describe('the picture renderer', () => {
  it('draws a PNG of the picture on its own thread, several at a time', async () => {
    renderer = new PictureRenderer([]);
    const [red, blue] = await Promise.all([renderer.render(svg('#ff0000')), renderer.render(svg('#0000ff'))]);
    for (const png of [red, blue]) expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(red.equals(blue)).toBe(false);
  });

  it('fails a picture it cannot read, and draws the next one', async () => {
    renderer = new PictureRenderer([]);
    await expect(renderer.render('<svg')).rejects.toThrow();
    expect((await renderer.render(svg('#00ff00'))).length).toBeGreaterThan(0);
  });

  it('fails what it is drawing when closed, and draws again afterwards', async () => {
    renderer = new PictureRenderer([]);
    const drawing = renderer.render(svg('#123456'));
    await renderer.close();
    await expect(drawing).rejects.toThrow('closed');
    expect((await renderer.render(svg('#654321'))).length).toBeGreaterThan(0);
  });
});

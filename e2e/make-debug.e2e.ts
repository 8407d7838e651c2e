/*
 * Times how long the browser takes to shrink a large JPEG: decoding a 4000 x 3000 picture with a
 * requested size of 960 x 720, drawing it to a canvas and encoding that as PNG. Three rounds on
 * the same bytes are printed as JSON, and nothing is asserted.
 */
import { it } from 'vitest';
import { newPhone } from './browser';
it('debug', async () => {
  const { page, baseUrl } = await newPhone();
  await page.goto(`${baseUrl}?dev=make`);
  const t = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000); const x = c.getContext('2d')!; x.fillStyle = '#88aaff'; x.fillRect(0,0,4000,3000);
    // The modulo keeps each corner on the canvas: for i = 50, x is 4850 % 4000 = 850 and y is 3050
    // % 3000 = 50.
    for (let i = 0; i < 400; i++) { x.fillStyle = `hsl(${(i*37)%360} 60% 55%)`; x.fillRect((i*97)%4000,(i*61)%3000,180,120); }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const data = new Uint8Array(await blob.arrayBuffer());
    const out: any[] = [];
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      // @ts-ignore
      const dec = new ImageDecoder({ data, type: 'image/jpeg', desiredWidth: 960, desiredHeight: 720 });
      const { image } = await dec.decode();
      const t1 = performance.now();
      const s = new OffscreenCanvas(960, 720); const sx = s.getContext('2d')!; sx.imageSmoothingQuality = 'high'; sx.drawImage(image, 0, 0, 960, 720);
      const t2 = performance.now();
      await s.convertToBlob({ type: 'image/png' });
      out.push({ dec: t1 - t0, w: image.displayWidth, h: image.displayHeight, cw: image.codedWidth, draw: t2 - t1, png: performance.now() - t2 });
      image.close(); dec.close();
    }
    return out;
  });
  console.log(JSON.stringify(t));
}, 60000);

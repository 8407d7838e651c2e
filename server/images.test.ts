/*
 * Draws real pictures with sharp from flat photos made in memory and measures what comes out, so
 * no server or stored image is needed. Caption checks take two pictures that differ only in the
 * caption and look at the box of changed pixels; scene checks compare encoded bytes and
 * brightness. Working sizes and line layout are compared as plain values, and oversized inputs
 * must be rejected with TooLarge.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderFour, TooLarge, upscale, WORKING_PIXELS, workingSize } from './images';
import { motifNames, motifsFor, promptSceneSvg, wrapLines } from './prompt_art';
import { claimedPng } from './test_support';

describe('drawing a render', () => {
  it.each([
    ['a small output from a bigger photo: its own size', [720, 960], [1440, 1920], [720, 960]],
    [
      'a bigger output than the photo: the photo’s pixels, in the output’s shape',
      [1440, 1920],
      [720, 960],
      [720, 960],
    ],
    ['a wide photo for a tall output: the crop’s height decides', [720, 960], [1000, 480], [360, 480]],
    ['the largest output: at most the working pixels', [8192, 8192], [8192, 8192], [2048, 2048]],
  ])('looks are drawn at a bounded size: %s', (_n, [w, h], [sw, sh], want) => {
    // For the wide photo, 1000/480 is wider than 720/960, so the height sets the scale: 480/960 =
    // 0.5, which gives 360 x 480. In the largest case the pixel limit decides: sqrt(2048² / 8192²)
    // = 0.25, which gives 2048 a side.
    const got = workingSize(w, h, sw, sh);
    expect([got.width, got.height]).toEqual(want);
    expect(got.width * got.height).toBeLessThanOrEqual(WORKING_PIXELS);
  });

  it('enlarges to the asked size only while encoding', async () => {
    const photo = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    const out = await renderFour(photo, { width: 900, height: 1200, text: 'a fox', variant: 0 });
    expect([out.width, out.height]).toEqual([900, 1200]);
    // The width and height that renderFour returns only repeat the request, so the real size is
    // read back from each JPEG. The looks here are drawn at 300 x 400, a third of the output.
    for (const img of out.images) {
      const meta = await sharp(img).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([900, 1200, 'jpeg']);
    }
  });
});

/** The box of the pixels where two same-sized pictures differ clearly. */
async function changedBox(a: Buffer, b: Buffer) {
  const [pa, pb] = await Promise.all(
    [a, b].map((x) => sharp(x).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height, channels } = pa.info;
  // Starts inside out: two pictures without a clear difference keep right = -1 and left = width,
  // which fails the caller's check that right is greater than left.
  const box = { left: width, top: height, right: -1, bottom: -1 };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      // The largest of the three channel differences decides, so white over the #48c photo (68,
      // 136, 204) scores 187, from red. Scores under 60 are skipped, which keeps small JPEG
      // differences out of the box.
      const d = Math.max(...[0, 1, 2].map((c) => Math.abs(pa.data[i + c] - pb.data[i + c])));
      if (d < 60) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  return { ...box, width, height };
}

describe('prompt renders', () => {
  const long =
    'a lighthouse standing alone on a rock in a storm, waves breaking high, gulls circling the lamp, ' +
    'a fishing boat far out heading home under a torn sky at the last light of a long winter day';
  it.each([
    ['a short prompt', 'a lighthouse standing alone on a rock'],
    ['a prompt of 190 characters', long],
    ['a prompt in Japanese', '夜の海に浮かぶ灯台と満月、遠くに漁船の灯りがゆれている'],
    ['a prompt with markup and characters XML cannot hold', 'a <red> fox & "moon"\u0001\ud800 ok'],
  ])('draws %s whole inside the picture, on a photo and on a scene', async (_n, text) => {
    const photo = await sharp({ create: { width: 512, height: 512, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    const plain = await renderFour(photo, { variant: 0 });
    const captioned = await renderFour(photo, { text, variant: 0 });
    const scene = await renderFour(photo, { text, scene: true, variant: 0 });
    // Scene 0 of variant 0 without its caption, at the size and JPEG quality renderFour uses for
    // scene.images[0], so the caption is what differs between the two. A scene takes only its size
    // from the photo.
    const bare = await sharp(Buffer.from(promptSceneSvg(text, 512, 512, 0, 0)))
      .jpeg({ quality: 86 })
      .toBuffer();
    for (const box of [
      await changedBox(plain.images[0], captioned.images[0]),
      await changedBox(bare, scene.images[0]),
    ]) {
      // Text was drawn, with a margin on every side and the foot left clear for the app’s badges.
      expect(box.right).toBeGreaterThan(box.left);
      // On these 512-pixel pictures the bounds come to 15.36 on the left, 496.64 on the right and
      // 419.84 at the foot.
      expect(box.left).toBeGreaterThanOrEqual(box.width * 0.03);
      expect(box.right).toBeLessThan(box.width * 0.97);
      expect(box.bottom).toBeLessThan(box.height * 0.82);
    }
  });

  it('draws four different scenes from the prompt’s words, other ones for a retry', async () => {
    const names = (p: string) => motifsFor(p).map((m) => motifNames.get(m));
    expect(names('a lighthouse standing alone on a rock at night')).toEqual([
      'night sky',
      'sea',
      'lighthouse',
    ]);
    expect(names('夜の森で眠る猫')).toEqual(['night sky', 'forest', 'cat']);
    const black = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    const first = await renderFour(black, { text: 'a red fox in the snow', scene: true, variant: 0 });
    const retry = await renderFour(black, { text: 'a red fox in the snow', scene: true, variant: 1 });
    // Compared as base64 text because a Set tells Buffers apart by identity and would count eight
    // even for equal pictures. Eight distinct strings mean no scene repeats within a call or
    // between the two variants.
    const all = [...first.images, ...retry.images].map((b) => b.toString('base64'));
    expect(new Set(all).size).toBe(8);
    // A scene, not the black input: the pictures are bright.
    const { channels } = await sharp(first.images[0]).stats();
    // The looks multiply colours by a matrix, so a black input would stay near a mean of 0;
    // passing 60 shows that the pictures came from the prompt.
    expect(channels.reduce((n, c) => n + c.mean, 0) / 3).toBeGreaterThan(60);
  });

  it.each([
    ['words wrap at spaces', 'one two three four', 7, ['one two', 'three four']],
    ['a word longer than a line is cut', 'a'.repeat(16), 5, ['aaaaaaa', 'aaaaaaa', 'aa']],
    ['wide characters wrap anywhere', '春眠不觉晓处处闻啼鸟', 5, ['春眠不觉', '晓处处闻', '啼鸟']],
    ['line breaks are kept', 'a\nb', 20, ['a', 'b']],
  ])('lays out lines: %s', (_n, text, em, lines) => {
    // The limit is a width, not a count of characters: seven narrow letters fit in 5, but only
    // four Chinese characters do.
    expect(wrapLines(text, em)).toEqual(lines);
  });

  // A side of 16000 is over MAX_SIDE (8192) by itself, while 5000 is under it and fails only once
  // doubled to 10000. Both sizes are read from the header, ahead of any pixel work.
  it.each([
    ['a render of a huge input', () => renderFour(claimedPng(16000, 16000), { variant: 0 })],
    ['an HD copy past the limit', () => upscale(claimedPng(5000, 10))],
  ])('refuses %s before decoding it', async (_n, draw) => {
    await expect(draw()).rejects.toBeInstanceOf(TooLarge);
  });
});

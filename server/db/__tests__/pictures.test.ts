import sharp from 'sharp';

import { MAX_PICTURE_SIDE, MAX_UPLOAD_BYTES, processPicture } from '../pictures';
import { makePicture } from './testPictures';

describe('an uploaded picture', () => {
  test.each([
    ['a large JPEG with a camera tag', 'jpeg', 4000, 3000, true, [1600, 1200]],
    ['a tall PNG', 'png', 900, 2400, false, [600, 1600]],
    ['a small WebP', 'webp', 320, 200, false, [320, 200]],
  ] as const)(
    '%s becomes a WebP of at most 1600 px, without metadata, named by its content',
    async (_name, format, width, height, withExif, [outWidth, outHeight]) => {
      const upload = await makePicture(format, width, height, withExif);
      expect((await sharp(upload).metadata()).exif !== undefined).toBe(withExif);
      const result = await processPicture(upload);
      if (!('body' in result)) throw new Error(JSON.stringify(result));

      const meta = await sharp(result.body).metadata();
      expect(meta).toMatchObject({ format: 'webp', width: outWidth, height: outHeight });
      expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(MAX_PICTURE_SIDE);
      expect(meta.exif).toBeUndefined();
      expect(result.name).toMatch(/^[0-9a-f]{32}\.webp$/);
      const again = await processPicture(await makePicture(format, width, height, withExif));
      expect('name' in again && again.name).toBe(result.name);
    },
  );

  test.each([
    ['a GIF', () => makePicture('gif', 40, 40), /Only JPEG, PNG and WebP/],
    [
      'text named like a picture',
      async () => Buffer.from('<svg></svg> not a picture'),
      /not a picture/,
    ],
    ['an empty file', async () => Buffer.alloc(0), /empty/],
    ['a file of 15 MB', async () => Buffer.alloc(MAX_UPLOAD_BYTES), /under 15 MB/],
  ])('%s is refused', async (_name, make, message) => {
    const result = await processPicture(await make());
    expect('refused' in result && result.refused).toMatch(message);
  });
});

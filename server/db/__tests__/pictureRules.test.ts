/*
 * Checks what happens to an uploaded picture before and during decoding, and the settings that
 * govern it. A picture is first judged by its leading bytes, then needs a place in a bounded
 * queue, and its size is held against limits on side, aspect and pixel count. processPicture
 * answers with a body, a refusal text or a busy notice, and the tests tell these apart by which
 * key is present. Oversized pictures are grey PNGs made here, which pack very small. Queue tests
 * hold work open with gates, so they need no timing.
 */
import sharp from 'sharp';

import { PICTURE_LIMITS, pictureLimitsFromEnvironment } from '../pictureLimits';
import { createWorkQueue } from '../pictureQueue';
import { createPictureWork, NOT_A_PICTURE, pictureFormatOf, processPicture } from '../pictures';
import { greyPng, OTHER_FORMATS } from './oddPictures';
import { makePicture } from './testPictures';

/**
 * Each call gets a picture work of its own unless one is passed, so tests do not share a queue.
 * Null means only that there was no refusal: a busy answer gives null as well.
 */
const refusalOf = async (input: Buffer, work = createPictureWork()) => {
  const result = await processPicture(input, work);
  return 'refused' in result ? result.refused : null;
};

describe('the format, told by the first bytes', () => {
  test.each(['jpeg', 'png', 'webp'] as const)('a %s is known as one', async (format) => {
    expect(pictureFormatOf(await makePicture(format, 8, 8))).toBe(format);
  });

  test.each(OTHER_FORMATS)('%s is refused before any decoder sees it', async (_name, bytes) => {
    expect(pictureFormatOf(bytes)).toBeNull();
    expect(await refusalOf(bytes)).toBe(NOT_A_PICTURE);
  });

  test.each([
    [
      'a TIFF',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .tiff()
          .toBuffer(),
    ],
    ['a GIF', () => makePicture('gif', 8, 8)],
    [
      'an AVIF (HEIF)',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .avif()
          .toBuffer(),
    ],
  ])('sharp itself no longer reads %s once the picture module is loaded', async (_name, make) => {
    // Loading the picture module changes what sharp reads for the whole process, this file's own
    // import included. Writing these formats still works, which is how the samples are made.
    await expect(sharp(await make()).metadata()).rejects.toThrow(/unsupported image format/);
  });

  test('a HEIF box behind the first bytes of a JPEG reaches only the JPEG reader', async () => {
    // 'latin1' turns each character into one byte, so the text begins with the real bytes FF D8
    // FF.
    const disguised = Buffer.concat([
      Buffer.from('\xff\xd8\xff\xe0ftypheic\0\0\0\0mif1heic', 'latin1'),
      Buffer.alloc(256),
    ]);
    // The leading bytes decide the reader, so the file counts as a JPEG and fails there as
    // unreadable. The HEIF box behind them is not followed.
    expect(pictureFormatOf(disguised)).toBe('jpeg');
    expect(await refusalOf(disguised)).toMatch(/could not be read/);
  });
});

describe('the size of a picture', () => {
  // The first row breaks the aspect limit too, yet expects the message about sides, so the side is
  // judged first. The others break one limit each: 2,100 / 100 is 21, over 20, and 7,100 × 7,100
  // is 50,410,000 pixels with both sides under 8,000.
  test.each([
    [
      '1 × 49,000,000, a small file under the pixel limit',
      1,
      49_000_000,
      /at most 8,000 px on each side/,
    ],
    ['8,001 × 500', 8001, 500, /at most 8,000 px on each side/],
    ['2,100 × 100 (1:21)', 2100, 100, /too narrow.*20 times/],
    ['100 × 2,100 (21:1)', 100, 2100, /too narrow.*20 times/],
    ['7,100 × 7,100', 7100, 7100, /too many pixels: at most 50,000,000/],
  ])('%s is refused', async (_name, width, height, message) => {
    expect(await refusalOf(greyPng(width, height))).toMatch(message);
  });

  // Both are exactly 20 to 1 and the first has the longest side allowed, so the limits themselves
  // are still good. Each comes out 1,600 px wide.
  test.each([
    [8000, 400],
    [2000, 100],
  ])('%i × %i (at the limits) is taken', async (width, height) => {
    const result = await processPicture(greyPng(width, height));
    // After a refusal the bracket is false, its width is undefined and the test fails as it
    // should.
    expect('body' in result && (await sharp(result.body).metadata()).width).toBe(1600);
  });

  test('the 1 × 49,000,000 PNG is refused at the cost of a small picture, not of decoding it', async () => {
    const tall = greyPng(1, 49_000_000);
    const small = await makePicture('png', 320, 200);
    const time = async (input: Buffer) => {
      const started = performance.now();
      await processPicture(input);
      return performance.now() - started;
    };
    // An untimed first run, so that start-up costs do not fall on the measurements.
    await time(small);
    const [plain, refused] = [await time(small), await time(tall)];
    expect(tall.length).toBeLessThan(200_000);
    // Decoding it took seconds; refusing it costs what a small picture costs.
    expect(refused).toBeLessThan(Math.max(plain, 5) * 20);
  });

  test('a picture that takes longer than its time limit is given up', async () => {
    // Only the time limit stands between this picture and seconds of decoding.
    const limits = { ...PICTURE_LIMITS, maxSide: 1e9, maxAspect: 1e9, timeoutSeconds: 1 };
    const refusal = await refusalOf(greyPng(1, 49_000_000), createPictureWork(limits));
    expect(refusal).toMatch(/took too long/);
  }, 30_000);
});

describe('the picture queue', () => {
  // A promise settled from outside, so a test decides when a job ends and whether it fails. The
  // executor runs at once, so both functions are set before they are returned.
  const gate = () => {
    let open!: () => void;
    let fail!: (error: Error) => void;
    const done = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { done, open, fail };
  };

  test('runs two at once, lets a bounded line wait, refuses past it and moves on as work ends', async () => {
    const queue = createWorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((entry, index) =>
      queue.run(async () => {
        started.push(index);
        await entry.done;
        return index;
      }),
    );
    expect(runs.every((run) => run !== null)).toBe(true);
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    // A full queue answers at once with null, not with a promise that rejects, so the caller can
    // tell busy from broken.
    expect(queue.run(async () => 'late')).toBeNull();
    await Promise.resolve();
    expect(started).toEqual([0, 1]);

    // A failed job must free its place as a finished one does, or each broken picture would shrink
    // the queue for good.
    gates[0].fail(new Error('broken picture'));
    await expect(runs[0]).rejects.toThrow('broken picture');
    // Waiting for setImmediate lets the pending promise callbacks run first, so the third job has
    // had its chance to start.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    expect(queue.load).toEqual({ running: 2, waiting: 0 });
    gates[1].open();
    gates[2].open();
    await expect(Promise.all(runs.slice(1))).resolves.toEqual([1, 2]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  test('a picture past the full queue is answered busy with the wait to tell', async () => {
    // One place and no line: the held job alone makes the queue full.
    const work = createPictureWork({ ...PICTURE_LIMITS, concurrent: 1, waiting: 0 });
    const hold = gate();
    const holding = work.queue.run(() => hold.done);
    const picture = await makePicture('png', 40, 40);
    expect(await processPicture(picture, work)).toEqual({
      busy: true,
      retryAfterSeconds: PICTURE_LIMITS.retryAfterSeconds,
    });
    // What needs no decoder is still told at once.
    expect(await refusalOf(Buffer.from('GIF89a'), work)).toBe(NOT_A_PICTURE);
    hold.open();
    await holding;
    // The same picture is taken once the place is free, so being busy left nothing behind.
    expect('body' in (await processPicture(picture, work))).toBe(true);
  });
});

describe('picture settings from the environment', () => {
  test('take each variable, keep the defaults for the rest', () => {
    // Blanks around a number are accepted, and a queue of 0 is a real setting that means no
    // waiting, not a missing one.
    expect(
      pictureLimitsFromEnvironment({
        PICTURE_MAX_SIDE: '6000',
        PICTURE_MAX_ASPECT: ' 10 ',
        PICTURE_TIMEOUT_SECONDS: '4',
        PICTURE_CONCURRENCY: '1',
        PICTURE_QUEUE: '0',
      }),
    ).toEqual({
      ...PICTURE_LIMITS,
      maxSide: 6000,
      maxAspect: 10,
      timeoutSeconds: 4,
      concurrent: 1,
      waiting: 0,
    });
    expect(pictureLimitsFromEnvironment({})).toEqual(PICTURE_LIMITS);
  });

  // Zero is refused for concurrency, though the queue length may be 0: with no place to run, no
  // picture would ever be processed. A number with a unit, a negative one and a fraction are
  // refused too.
  test.each([
    ['PICTURE_CONCURRENCY', '0'],
    ['PICTURE_MAX_SIDE', '8k'],
    ['PICTURE_TIMEOUT_SECONDS', '-1'],
    ['PICTURE_QUEUE', '2.5'],
  ])('refuse %s=%s', (name, value) => {
    // The error has to contain the variable's name, so whoever starts the service knows which
    // setting to correct.
    expect(() => pictureLimitsFromEnvironment({ [name]: value })).toThrow(name);
  });
});

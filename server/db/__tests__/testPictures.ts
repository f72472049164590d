import sharp from 'sharp';

/** A picture of one colour, in a format, with a camera's metadata when asked. */
export function makePicture(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width: number,
  height: number,
  withExif = false,
): Promise<Buffer> {
  let image = sharp({ create: { width, height, channels: 3, background: '#c49662' } });
  if (withExif) image = image.withExif({ IFD0: { Make: 'Cafe Cam', Copyright: 'Owner' } });
  return image.toFormat(format).toBuffer();
}

/** A 1×1 PNG, the smallest answer the picture cache keeps as a picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGM4Mi0JAAPeAb1jKrsfAAAAAElFTkSuQmCC',
  'base64',
);

/** A picture whose bytes tell it apart: the PNG with the label after its end, which readers skip. */
export function pictureBytes(label = ''): Buffer {
  return Buffer.concat([TINY_PNG, Buffer.from(label)]);
}

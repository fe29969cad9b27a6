/**
 * The emoji that marks are drawn with. They are never left to the device's fonts, which often have no
 * colour emoji (then a mark shows as an empty box): the build rasterises each picture below from the
 * Twemoji graphics, and the map and the chips draw those images.
 */
export const markEmoji = { camera: '📷', crash: '💥', police: '🚓' } as const;

/** One image the build makes from an emoji's graphic: a square of `side` pixels, the emoji inside it. */
export interface EmojiPicture {
  /** The image's name: the map's named image, or the text picture's name. */
  name: string;
  emoji: string;
  side: number;
  /** Side of the emoji's own square, and where its centre sits in the image. */
  emojiSide: number;
  centre: [number, number];
}

/** The graphic's name: the code points in lower-case hex joined by "-", without the variation selector. */
export function emojiCode(emoji: string): string {
  return [...emoji]
    .map((c) => c.codePointAt(0) ?? 0)
    .filter((cp) => cp !== 0xfe0f)
    .map((cp) => cp.toString(16))
    .join('-');
}

/** The name of an emoji's picture for running text (the chips). */
export const textPictureName = (emoji: string): string => `text-${emojiCode(emoji)}`;

/** Side of the text pictures: sharp at three device pixels per CSS pixel for text up to 16 px. */
const textSide = 48;

/**
 * Every picture the build makes. The map's `icon-camera` and `icon-crash` are 40×40 images shown at pixel
 * ratio 2, the emoji at 62% of the height, centred 2 px below the middle; the text pictures fill their square.
 */
export const emojiPictures: readonly EmojiPicture[] = [
  { name: 'icon-camera', emoji: markEmoji.camera, side: 40, emojiSide: 40 * 0.62, centre: [20, 22] },
  { name: 'icon-crash', emoji: markEmoji.crash, side: 40, emojiSide: 40 * 0.62, centre: [20, 22] },
  ...Object.values(markEmoji).map((emoji) => ({
    name: textPictureName(emoji),
    emoji,
    side: textSide,
    emojiSide: textSide,
    centre: [textSide / 2, textSide / 2] as [number, number],
  })),
];

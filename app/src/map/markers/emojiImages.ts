import { warnPassedFailure } from '../../core/failures';
import { emojiPictures, markEmoji, textPictureName } from './emojiPictures';

// The pictures the build made (tools/emoji): bundled with the map's code, so they come with it offline.
const files = import.meta.glob<string>('../../../generated/emoji/*.png', { eager: true, import: 'default' });
const urls = new Map(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.png'.length), url]),
);

/** The address of a picture the build made, by its name; none for a name it did not make. */
function emojiPictureUrl(name: string): string | undefined {
  return urls.get(name);
}

const mapPictures = new Set(emojiPictures.filter((p) => !p.name.startsWith('text-')).map((p) => p.name));
const decoded = new Map<string, Promise<ImageBitmap | undefined>>();

async function decode(name: string, url: string): Promise<ImageBitmap | undefined> {
  try {
    const answer = await fetch(url);
    return await createImageBitmap(await answer.blob());
  } catch (error) {
    warnPassedFailure(`Картинка ${name} не открылась`, error);
    return undefined;
  }
}

/**
 * The map's named image of an emoji mark (`icon-camera`, `icon-crash`), decoded once for the page; none
 * for other names. A missing picture is reported: the build did not run its emoji step.
 */
export function emojiMapImage(name: string): Promise<ImageBitmap | undefined> | undefined {
  if (!mapPictures.has(name)) return undefined;
  let image = decoded.get(name);
  if (!image) {
    const url = urls.get(name);
    if (!url) console.warn(`Картинки ${name} нет в сборке`);
    image = url ? decode(name, url) : Promise.resolve(undefined);
    decoded.set(name, image);
  }
  return image;
}

const markEmojiList: readonly string[] = Object.values(markEmoji);
const emojiPattern = new RegExp(`(${markEmojiList.join('|')})`, 'u');

/**
 * Writes the text into the element with every mark emoji drawn as its picture (an image whose
 * alternative text is the emoji itself), so it looks the same on devices without colour emoji.
 */
export function writeEmojiText(el: HTMLElement, text: string): void {
  const parts: Node[] = [];
  for (const part of text.split(emojiPattern)) {
    if (!part) continue;
    const url = markEmojiList.includes(part) ? emojiPictureUrl(textPictureName(part)) : undefined;
    if (!url) {
      if (markEmojiList.includes(part)) console.warn(`Картинки ${textPictureName(part)} нет в сборке`);
      parts.push(document.createTextNode(part));
      continue;
    }
    const img = document.createElement('img');
    img.className = 'emoji';
    img.src = url;
    img.alt = part;
    img.draggable = false;
    parts.push(img);
  }
  el.replaceChildren(...parts);
}

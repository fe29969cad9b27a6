/** Side and quality of an avatar as it is sent. */
const side = 512;
const quality = 0.85;

/**
 * A picked picture made into an avatar: the largest centred square, drawn into 512 × 512 and encoded as
 * JPEG; answers the base64. The image is decoded with its orientation applied.
 */
export async function makeAvatar(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const cut = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Не получилось');
  context.drawImage(bitmap, (bitmap.width - cut) / 2, (bitmap.height - cut) / 2, cut, cut, 0, 0, side, side);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', quality);
  const base64 = url.slice(url.indexOf(',') + 1);
  if (!url.startsWith('data:image/jpeg') || !base64) throw new Error('Не получилось');
  return base64;
}

// Reads an mp3 file's frame headers, so a test can tell a playable clip and its length without a decoder.

const bitratesKbps = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

export interface Mp3Info {
  frames: number;
  seconds: number;
  sampleRate: number;
}

/**
 * The frames of an MPEG audio layer III file, which must follow one another from the start (after an ID3v2
 * tag) to the end (before an ID3v1 tag). Throws at the first byte that is not a frame. A leading Xing or
 * Info frame (the encoder's own header) holds no sound and is not counted.
 */
export function readMp3(bytes: Uint8Array): Mp3Info {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33)
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  let end = bytes.length;
  if (end >= 128 && String.fromCharCode(...bytes.subarray(end - 128, end - 125)) === 'TAG') end -= 128;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (at < end) {
    if (at + 4 > end || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0)
      throw new Error(`no frame at byte ${at}`);
    const versionBits = (bytes[at + 1] >> 3) & 3;
    const layerBits = (bytes[at + 1] >> 1) & 3;
    if (versionBits === 1 || layerBits !== 1) throw new Error(`not MPEG layer III at byte ${at}`);
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
    const bitrate = bitratesKbps[version === 1 ? 1 : 2][bytes[at + 2] >> 4] * 1000;
    const rate = sampleRates[version][(bytes[at + 2] >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad bitrate or sample rate at byte ${at}`);
    const padding = (bytes[at + 2] >> 1) & 1;
    const perFrame = version === 1 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * bitrate) / rate) + padding;
    const body = String.fromCharCode(...bytes.subarray(at + 4, Math.min(at + length, at + 64)));
    const encoderHeader = frames === 0 && samples === 0 && /Xing|Info/.test(body);
    if (!encoderHeader) {
      frames++;
      samples += perFrame;
    }
    sampleRate = rate;
    at += length;
  }
  if (at !== end) throw new Error('the last frame is cut short');
  if (frames === 0) throw new Error('no sound frames');
  return { frames, seconds: samples / sampleRate, sampleRate };
}

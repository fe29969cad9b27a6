// Where the recorded clips live: a folder of the data folder that the clip pipeline (`tools/voice`) fills and
// this service only reads.
import { join } from 'node:path';

/** The clip folder of a data folder. */
export const voiceDir = (dataDir: string) => join(dataDir, 'voice');

/** The catalogue's file in the clip folder: `{ files: { key: file } }`. */
export const catalogueFile = 'catalogue.json';

/** A clip's file in the clip folder. */
export const clipFile = (file: string) => `${file}.mp3`;

// What the application says aloud: a phrase is an ordered list of keyed parts, each with the text the
// system voice reads when the recorded clips do not cover it, optionally after a beep.

export type BeepKind = 'post' | 'camera';

export interface PhrasePart {
  /** The clip key. */
  key: string;
  /** The Russian text for the system voice. */
  text: string;
  /** A proper name (place, street, house, point of interest) that may be left out without a clip. */
  name?: boolean;
}

export interface Phrase {
  parts: PhrasePart[];
  beep?: BeepKind;
  urgent?: boolean;
}

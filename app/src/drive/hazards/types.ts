// What a drive warns about ahead of the car: one post or crash, the line marks found ahead, and one
// camera. The drive info carries them; the drive screen, the prompts and the mirrors read them.

/** The post (hard or doubtful) or crash warned about. */
export interface Warning {
  id: string;
  /** A crash's place or street name, else "Авария"; a post's name in the avoid set, else "пост". */
  name: string;
  placeId?: string;
  hard: boolean;
  crash: boolean;
  /** Metres ahead, at least 0. */
  inM: number;
}

/** A line mark found ahead: police moving, a street post or patrol, or an area in force. */
export interface Notice {
  id: string;
  kind: 'move' | 'street' | 'area';
  name: string;
  placeId?: string;
  /** Metres ahead; absent for a street the car is on. */
  inM?: number;
  patrol: boolean;
  /** `area` only: the area lies along a way. */
  way?: boolean;
  /** `move` only, when known. */
  dir?: 'toward' | 'same';
  /** `move` only: when the movement was last seen. */
  at?: number;
}

/** The camera ahead. */
export interface CameraAhead {
  id: string;
  inM: number;
  /** The camera's own limit, else the limit in force. */
  limit?: number;
}

import type { CarEvents, CarMethods } from '../../host/Car';
import type { QuietMethods, StrictMethods } from '../../host/component';

/** The `Car` component as this feature uses it, so that tests may hand in their own. */
export type CarLike = QuietMethods<CarMethods> & {
  readonly strict: Pick<StrictMethods<CarMethods>, 'link'>;
  on(event: 'car', listener: (data: CarEvents['car']) => void): () => void;
};

/** The drive owner as the car sees it. */
export interface CarDrive {
  running(): { free: boolean; auto?: true } | undefined;
  /** A free automatic drive; answers whether it started. */
  startAuto(): boolean;
  stopByCar(): void;
}

import { defineComponent } from './component';

export type PostAlertButtonKind = 'detour' | 'ok' | 'open';

/** The card drawn over other applications. */
export interface OverlayCard {
  id: string;
  title: string;
  sub: string;
  buttons: { kind: PostAlertButtonKind; text: string }[];
}

/** An after-trip question shown as a notification. */
export interface PostAlertQuestion {
  id: string;
  title: string;
  sub: string;
}

export interface PostAlertMethods {
  /** Whether drawing over other applications is allowed. */
  status(): { overlay: boolean };
  /** Asks the driver for that permission, then answers it. */
  askOverlay(): { overlay: boolean };
  show(card: OverlayCard): void;
  hide(): void;
  ask(question: PostAlertQuestion): void;
  /** Removes the question's notification. */
  unask(args?: { id?: string }): void;
}

export interface PostAlertEvents {
  /** A button of the overlay card or of a question notification (ids beginning with "route-"). */
  action: { id: string; kind: PostAlertButtonKind | 'yes' | 'no' };
}

/** Android: the alert over other applications and the after-trip question notifications. */
export const PostAlert = defineComponent<PostAlertMethods, PostAlertEvents>('PostAlert', {
  status: true,
  askOverlay: true,
  show: true,
  hide: true,
  ask: true,
  unask: true,
});

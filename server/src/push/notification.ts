/** One notification: what the phone shows, and the data a tap hands to the application (`room`, `route`, `spot`). */
export interface PushNote {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** How one delivery ended: sent, the token is dead (the device dropped it), or it failed after its tries. */
export type Delivery = 'sent' | 'dead' | 'failed';

/** The answer of one attempt: done, dead, or worth another try (`retry`), with what went wrong. */
export type Attempt =
  { outcome: 'sent' } | { outcome: 'dead' } | { outcome: 'retry' | 'failed'; why: string };

/** One push service: FCM for Android, APNs for iOS. */
export interface PushSender {
  attempt(token: string, note: PushNote): Promise<Attempt>;
  close(): void;
}

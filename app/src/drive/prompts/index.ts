// Spoken prompts of a drive and of its route's events.
import { routeEventPhrase } from '../../core/speech';
import { speakInDrive } from '../../ui/sound';

export { createPromptFeed, type PromptFeed } from './promptFeed';

/** Says a route event during a drive: the arrival, a re-route off the path, a changed path. */
export const speakRouteEvent = (event: 'arrived' | 'reroute' | 'changed'): void =>
  speakInDrive(routeEventPhrase(event));

/** The driver took the detour offered on the overlay alert: the path has changed. */
export const speakDetourAccepted = (): void => speakRouteEvent('changed');

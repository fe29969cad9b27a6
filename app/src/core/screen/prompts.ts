/** The prompts that compete for the one slot over the map, in order of priority. */
export const promptOrder = [
  'returnRoute',
  'overlayOffer',
  'carOffer',
  'autostartCard',
  'wheelOffer',
  'wakeOffer',
  'replyNotice',
  'installOffer',
  'intro',
  'voice',
] as const;

export type PromptKey = (typeof promptOrder)[number];

const onlyDriving = new Set<PromptKey>(['overlayOffer', 'carOffer', 'wheelOffer', 'wakeOffer']);
const onlyIdle = new Set<PromptKey>(['returnRoute', 'replyNotice', 'intro']);

export interface PromptContext {
  /** The kind of the open panel (`none` when nothing is open). */
  panelKind: string;
  driving: boolean;
  voiceIdle: boolean;
  /** The prompts whose own condition holds now. */
  wanted: ReadonlySet<PromptKey>;
}

/**
 * The one prompt to show, or undefined. Each needs no open panel and an idle voice dialogue, except the
 * return-route offer (also over the route card) and the voice card itself, which is the dialogue's own.
 */
export function pickPrompt(ctx: PromptContext): PromptKey | undefined {
  for (const key of promptOrder) {
    if (!ctx.wanted.has(key)) continue;
    if (onlyDriving.has(key) && !ctx.driving) continue;
    if (onlyIdle.has(key) && ctx.driving) continue;
    const panelOk = ctx.panelKind === 'none' || (key === 'returnRoute' && ctx.panelKind === 'route');
    if (!panelOk) continue;
    if (key !== 'voice' && !ctx.voiceIdle) continue;
    return key;
  }
  return undefined;
}

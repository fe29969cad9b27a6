import type { ComponentType } from 'preact';
import type { Panel, PanelKind } from '../core/screen/panels';
import type { PromptKey } from '../core/screen/prompts';

/** The content of one panel kind; features register theirs. */
export type PanelView = ComponentType<{ panel: Panel }>;

const views = new Map<PanelKind, PanelView>();

export function registerPanel(kind: PanelKind, view: PanelView): void {
  views.set(kind, view);
}

export const panelView = (kind: PanelKind): PanelView | undefined => views.get(kind);

/** Whether this build has content for the kind; the pick modes and nothing need none. */
export const canShowPanel = (kind: PanelKind): boolean =>
  views.has(kind) || kind === 'none' || kind === 'picking' || kind === 'wherePick' || kind === 'reportPick';

/** A prompt a feature offers for the slot over the map. */
export interface PromptEntry {
  /** Its own condition (the slot adds the panel, drive and voice conditions). */
  wanted(): boolean;
  Card: ComponentType;
}

const prompts = new Map<PromptKey, PromptEntry>();

export function registerPrompt(key: PromptKey, entry: PromptEntry): void {
  prompts.set(key, entry);
}

export const promptEntry = (key: PromptKey): PromptEntry | undefined => prompts.get(key);

/** The keys whose prompt wants to show now (reads their signals, so a component re-renders). */
export function wantedPrompts(): Set<PromptKey> {
  const wanted = new Set<PromptKey>();
  for (const [key, entry] of prompts) if (entry.wanted()) wanted.add(key);
  return wanted;
}

export type SlotKey =
  | 'search'
  | 'mic'
  | 'driveButton'
  | 'soundButton'
  | 'driveBar'
  | 'questions'
  | 'tripQuestion'
  | 'photoViewer';
const slots = new Map<SlotKey, ComponentType>();
/** A feature's piece of the main screen (search, microphone, drive button and bar, …). */
export const registerSlot = (key: SlotKey, view: ComponentType): void => {
  slots.set(key, view);
};
export const slotView = (key: SlotKey): ComponentType | undefined => slots.get(key);

/*
 * Keeps one server choice for the whole client and offers its operations as plain functions. The
 * instance is built on first use and then shared, so the current server, the bars and a running
 * race are common to all callers. The functions look the instance up on each call, so a
 * replacement takes effect at once.
 */
import { appProfile } from '../../core/settings/appProfile';
import { persistentStore } from '../store/storage';
import { systemClock } from './clock';
import { type BarKind, createServerChoice, type ServerChoice } from './serverChoice';
import { buildServerList } from './serverList';

let choice: ServerChoice | undefined;

/** This run's server choice: the build's server list, the stored choice, the browser's fetch. */
export function servers(): ServerChoice {
  choice ??= createServerChoice({
    servers: buildServerList(appProfile.servers, globalThis.location?.origin ?? ''),
    store: persistentStore,
    // The arrow keeps `globalThis` as the receiver, which browsers require of `fetch`, and finds
    // the function at call time.
    fetch: (url, init) => globalThis.fetch(url, init),
    clock: systemClock,
  });
  return choice;
}

/** Puts another server choice in place for the whole client (tests, other hosts); none restores the default. */
export function useServers(next: ServerChoice | undefined): void {
  choice = next;
}

export const serverList = (): string[] => servers().serverList();
export const currentServer = (): string => servers().currentServer();
export const switchServer = (base: string): void => servers().switchServer(base);
/**
 * The callback stays with the instance in place at registration; after `useServers` it hears
 * nothing from the new one.
 */
export const onServerChange = (callback: (base: string) => void): (() => void) =>
  servers().onServerChange(callback);
export const isBarred = (server: string, kind: BarKind): boolean => servers().isBarred(server, kind);
export const bar = (server: string, kind: BarKind): void => servers().bar(server, kind);
export const liftBars = (kind: BarKind): void => servers().liftBars(kind);
export const pickServer = (kind: BarKind): string => servers().pickServer(kind);
export const checkHealth = (base: string): Promise<boolean> => servers().checkHealth(base);
export const raceServers = (): Promise<boolean> => servers().raceServers();
export const backToMain = (): Promise<void> => servers().backToMain();
export const tunnelRequest: ServerChoice['tunnelRequest'] = (...args) => servers().tunnelRequest(...args);

import type { Identity } from './identities';

export interface VkConfig {
  clientId: string;
  clientSecret: string;
  oauth?: string;
  api?: string;
}

const apiVersion = '5.199';

/** The ВКонтакте login page for a sign-in that returns to `redirectUri` with `state`. */
export function vkLoginPage(config: VkConfig, redirectUri: string, state: string): string {
  const url = new URL('/authorize', config.oauth ?? 'https://oauth.vk.com');
  url.search = new URLSearchParams({
    client_id: config.clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    display: 'mobile',
    state,
    v: apiVersion,
  }).toString();
  return url.href;
}

async function getJson(url: URL): Promise<Record<string, unknown>> {
  const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  return (await res.json().catch(() => ({}))) as Record<string, unknown>;
}

/**
 * The person behind an OAuth code: the code is exchanged with the client secret for the user's id (and an
 * access token, used once for the name and then dropped). Throws when ВКонтакте refuses the code.
 */
export async function vkIdentity(config: VkConfig, redirectUri: string, code: string): Promise<Identity> {
  const exchange = new URL('/access_token', config.oauth ?? 'https://oauth.vk.com');
  exchange.search = new URLSearchParams({
    client_id: config.clientId,
    client_secret: config.clientSecret,
    redirect_uri: redirectUri,
    code,
  }).toString();
  const answer = await getJson(exchange);
  const userId = answer.user_id;
  if ((typeof userId !== 'number' && typeof userId !== 'string') || typeof answer.access_token !== 'string')
    throw new Error(`VK access_token: ${String(answer.error ?? 'no user')}`);
  const users = new URL('/method/users.get', config.api ?? 'https://api.vk.com');
  users.search = new URLSearchParams({
    user_ids: String(userId),
    access_token: answer.access_token,
    v: apiVersion,
  }).toString();
  const person = ((await getJson(users)).response as Array<Record<string, unknown>> | undefined)?.[0];
  const name = [person?.first_name, person?.last_name].filter((p) => typeof p === 'string').join(' ');
  return { provider: 'vk', subject: String(userId), name };
}

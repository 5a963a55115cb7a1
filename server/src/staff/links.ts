import type { Settings } from '../settings';

/**
 * The one-time setup link of a new staff member. Built from `PUBLIC_ORIGIN` only, never from a
 * request's `Host`, so a forged header cannot send the link elsewhere.
 */
export function setupLink(settings: Pick<Settings, 'publicOrigin'>, token: string): string {
  return `${settings.publicOrigin}/console/setup?token=${encodeURIComponent(token)}`;
}

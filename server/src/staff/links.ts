import type { Settings } from '../settings';

/**
 * The one-time setup link of a new staff member. Built from `PUBLIC_ORIGIN` only, never from a
 * request's `Host`, so a forged header cannot send the link elsewhere; the local default serves the
 * demo on this machine.
 */
export function setupLink(settings: Pick<Settings, 'publicOrigin' | 'port'>, token: string): string {
  const origin = settings.publicOrigin ?? `http://localhost:${settings.port}`;
  return `${origin}/console/setup?token=${encodeURIComponent(token)}`;
}

export const LAUNCH_ONLY_LINKS = ['esr:launch', 'talvek://launch'];
export const CREATION_PREFIX = 'talvekcreate:';
export const CREATION_NAVIGATION_DELAY_MS = 100;

export type LinkAction =
  { kind: 'ignore' } | { kind: 'creation'; creationRequest: string } | { kind: 'request'; uri: string };

/** What a deep link asks for. Every link that is neither a launch link nor a creation link becomes a request. */
export function classifyLink(link: string | null | undefined): LinkAction {
  // A link copied with a blank or a line break around it is the same link.
  const url = link?.trim();
  if (!url || LAUNCH_ONLY_LINKS.includes(url)) return { kind: 'ignore' };
  if (url.includes(CREATION_PREFIX))
    return { kind: 'creation', creationRequest: url.replace(CREATION_PREFIX, '') };
  return { kind: 'request', uri: `esr://${requestPayload(url)}` };
}

/** The payload after the first "esr=" (up to a second one), else the text without its "esr:" and slashes. */
export function requestPayload(url: string): string {
  const at = url.indexOf('esr=');
  if (at >= 0) {
    const rest = url.slice(at + 4);
    const next = rest.indexOf('esr=');
    const payload = next >= 0 ? rest.slice(0, next) : rest;
    if (payload.length > 0) return payload;
  }
  return url.replace('esr:', '').replace(/\//g, '');
}

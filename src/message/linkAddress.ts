import type { LinkOpener } from '../platform/links';

/**
 * Whether a link's address is a well-formed URI that may be handed to the URL launcher: a scheme,
 * a colon, no white space, and every "%" followed by two hexadecimal digits.
 */
export function isWellFormedAddress(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(address) && !/%(?![0-9a-f]{2})/i.test(address);
}

/** Opens a link's address with the URL launcher, if it is well formed. */
export function openAddress(links: LinkOpener, address: string): void {
  if (isWellFormedAddress(address)) links.openLink(address);
}

import { Linking } from 'react-native';

export type LinkOpener = {
  /** Opens an address with the platform's default handler, once the platform says it can. */
  openLink(address: string): void;
};

/**
 * Opens an address with the platform's default handler (the browser for web addresses), but only
 * once the platform says it can. An address it cannot open, or one that fails to open, does
 * nothing and shows nothing.
 */
export const links: LinkOpener = {
  openLink(address) {
    try {
      Linking.canOpenURL(address)
        .then((canOpen) => (canOpen ? Linking.openURL(address) : undefined))
        .catch(() => undefined);
    } catch {
      // No URL launcher on this platform.
    }
  },
};

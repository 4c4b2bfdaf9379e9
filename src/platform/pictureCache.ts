import { Image } from 'react-native';

export type PictureCache = {
  /** Starts fetching a remote picture, so that a view that shows it later finds it ready; failures are ignored. */
  prefetch(uri: string): void;
};

/** The toolkit's own image cache: a picture fetched here shows at once when a view asks for it. */
export const pictureCache = {
  prefetch(uri: string): void {
    void Image.prefetch(uri).catch(() => undefined);
  },
} satisfies PictureCache;

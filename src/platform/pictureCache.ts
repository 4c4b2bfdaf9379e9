import { Image } from 'react-native';

import type { PictureCache } from './platformTypes';

/** The toolkit's own image cache: a picture fetched here shows at once when a view asks for it. */
export const pictureCache = {
  prefetch(uri: string): void {
    void Image.prefetch(uri).catch(() => undefined);
  },
} satisfies PictureCache;

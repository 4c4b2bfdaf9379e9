/** The platform services of the running app; tests hand in fakes of the same shape instead. */
import { clipboard } from './clipboard';
import { appFonts } from './fonts';
import { picturePicker } from './imagePicker';
import { links } from './links';
import { log } from './log';
import { pictureCache } from './pictureCache';
import { pictureFiles } from './pictureFile';
import type { PlatformServices } from './platformTypes';
import { shareSheet } from './share';

export const platformServices: PlatformServices = {
  clipboard,
  share: shareSheet,
  picker: picturePicker,
  pictureFiles,
  links,
  log,
  fonts: appFonts,
  pictureCache,
  random: Math.random,
};

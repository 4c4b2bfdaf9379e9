/** The platform services of the running app; tests hand in fakes of the same shape instead. */
import { type Clipboard, clipboard } from './clipboard';
import { appFonts } from './fonts';
import type { AppFonts } from './fontsTypes';
import { type PicturePicker, picturePicker } from './imagePicker';
import { type LinkOpener, links } from './links';
import { type DebugLog, log } from './log';
import { type PictureCache, pictureCache } from './pictureCache';
import { pictureFiles } from './pictureFile';
import type { PictureFiles } from './pictureFileTypes';
import { shareSheet } from './share';
import type { ShareSheet } from './shareTypes';

/** A source of uniform numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/** The platform services the screens use, as one object in the app's services. */
export type PlatformServices = {
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly picker: PicturePicker;
  readonly pictureFiles: PictureFiles;
  readonly links: LinkOpener;
  readonly log: DebugLog;
  readonly fonts: AppFonts;
  readonly pictureCache: PictureCache;
  /** Where the conversation's random choices (greeting, failure text) draw from. */
  readonly random: RandomSource;
};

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

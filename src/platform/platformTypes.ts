/**
 * The shapes of the platform services. A service with a browser variant (`x.web.ts` beside `x.ts`)
 * has its shape here, and both variants check their export against it with `satisfies`, so that
 * the two cannot drift apart; the browser type-check pass (`npm run typecheck:web`) reads the
 * `.web` files where the phone build reads their siblings.
 */
import type { TextInputProps } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';

/** A persistent store of texts by name; `getItem` gives null for a name that holds nothing. */
export type TextStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};

/**
 * One picture chosen from the gallery, as the picker delivered it: its location and, where the
 * platform gives them, its own file name and (in the browser) the picked file itself.
 */
export type PickedPicture = {
  readonly uri: string;
  readonly fileName?: string | null;
  readonly file?: Blob & { readonly name?: string };
};

/** A picture ready to send: the whole file's bytes in standard Base64, and its file name. */
export type PictureUpload = { base64: string; name: string };

export type PictureFiles = {
  /** Reads the whole picture file and names it. */
  readPictureFile(picture: PickedPicture): Promise<PictureUpload>;
};

export type AppWindow = {
  /** Shows the app's title and declares its one locale where the platform has a place for them. */
  applyWindowSettings(title: string, locale: string): void;
};

/**
 * What the platform needs before the app's first screen; each variant of `prepareApp` says what.
 * In the browser: the UI library's animation notes are quieted and the offline shell starts.
 */
export type PrepareApp = () => void;

export type EmailKeyboard = {
  /** What makes a field bring up the e-mail-address keyboard. */
  emailKeyboardProps(): Pick<TextInputProps, 'keyboardType' | 'render'>;
};

/** The safe-area insets and frame of the window before the first frame, where the platform knows them. */
export type InitialSafeAreaMetrics = Metrics | null;

export type AppFonts = {
  /**
   * Resolves once the fonts the screens draw with have loaded. The first call starts loading them;
   * later calls share that load. A font that fails to load resolves too: its text falls back to
   * the platform's sans-serif.
   */
  whenLoaded(): Promise<void>;
};

export type PictureCache = {
  /** Starts fetching a remote picture, so that a view that shows it later finds it ready; failures are ignored. */
  prefetch(uri: string): void;
};

export type Clipboard = {
  /** Puts a plain text on the system clipboard, without waiting for it to confirm. */
  copyText(text: string): void;
};

/** Whether a text went to a share sheet ('handedOver', whatever the user then does) or there is none here. */
export type ShareOutcome = 'handedOver' | 'unavailable';

export type ShareSheet = {
  /** Hands a text to the platform's share sheet, without waiting for it to close. */
  shareText(text: string): ShareOutcome;
};

export type PicturePicker = {
  /** Opens the gallery for one picture; null when the user cancels, a rejection when the picker fails. */
  pickPicture(): Promise<PickedPicture | null>;
};

export type LinkOpener = {
  /** Opens an address with the platform's default handler, once the platform says it can. */
  openLink(address: string): void;
};

export type DebugLog = {
  debugLog(line: string): void;
};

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

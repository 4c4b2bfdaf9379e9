/**
 * The app's services in component tests: a backend whose every request fails unless the test
 * scripts it, the test session store (see `session.ts`), and recording fakes of the platform.
 */
import type { BackendApi } from '../../src/api/backendClient';
import type { AppServices } from '../../src/frame/services';
import type { PickedPicture } from '../../src/platform/imagePicker';
import type { PictureUpload } from '../../src/platform/pictureFileTypes';
import type { ShareOutcome } from '../../src/platform/shareTypes';
import { testSessionStore } from './session';

export type TestServices = AppServices & {
  readonly api: { [Name in keyof BackendApi]: jest.MockedFunction<BackendApi[Name]> };
  readonly clipboard: { copyText: jest.Mock<void, [string]> };
  readonly share: { shareText: jest.Mock<ShareOutcome, [string]> };
  readonly picker: { pickPicture: jest.Mock<Promise<PickedPicture | null>, []> };
  readonly pictureFiles: { readPictureFile: jest.Mock<Promise<PictureUpload>, [PickedPicture]> };
  readonly links: { openLink: jest.Mock<void, [string]> };
  readonly log: { debugLog: jest.Mock<void, [string]> };
  readonly fonts: { whenLoaded: jest.Mock<Promise<void>, []> };
  readonly pictureCache: { prefetch: jest.Mock<void, [string]> };
  readonly laterScreens: { load: jest.Mock<void, []> };
  /** Draws 0, the first entry of every list, unless the test says otherwise. */
  readonly random: jest.Mock<number, []>;
};

function unscripted(name: string) {
  return jest.fn(async () => {
    throw new Error(`the test did not script ${name}`);
  });
}

type Overrides = { api?: Partial<BackendApi> } & Partial<Omit<AppServices, 'api'>>;

/**
 * Fresh fakes; `api` replaces any of the backend's requests, and any other entry replaces that
 * service (the app's own platform module, say, over the platform's fake in `test/support/mocks.ts`).
 */
export function testServices({ api = {}, ...services }: Overrides = {}): TestServices {
  const defaults = {
    validateToken: unscripted('validateToken'),
    login: unscripted('login'),
    register: unscripted('register'),
    sendMessage: unscripted('sendMessage'),
    saveAiPreferences: unscripted('saveAiPreferences'),
    updateProfile: unscripted('updateProfile'),
  };
  const scripted = Object.fromEntries(
    Object.entries(api).map(([name, implementation]) => [name, jest.fn(implementation as (...args: never[]) => unknown)]),
  );
  return {
    api: { ...defaults, ...scripted } as unknown as TestServices['api'],
    sessionStore: testSessionStore,
    clipboard: { copyText: jest.fn() },
    share: { shareText: jest.fn((_text: string): ShareOutcome => 'handedOver') },
    picker: { pickPicture: jest.fn(async () => null) },
    pictureFiles: { readPictureFile: jest.fn(async (_picture: PickedPicture) => ({ base64: '', name: '' })) },
    links: { openLink: jest.fn() },
    log: { debugLog: jest.fn() },
    fonts: { whenLoaded: jest.fn(async () => undefined) },
    pictureCache: { prefetch: jest.fn() },
    laterScreens: { load: jest.fn() },
    random: jest.fn(() => 0),
    ...(services as Partial<TestServices>),
  };
}

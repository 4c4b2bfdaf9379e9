import type { ComponentType } from 'react';

import { LoginScreen } from './signin/LoginScreen';
import { AuthCheckScreen } from './app/AuthCheckScreen';
import { laterComponent } from './frame/navigation/laterCode';
import type { ScreenName } from './frame/navigation/navigator';
import { SplashScreen } from './app/SplashScreen';

/** The conversation, with the settings and the message rendering, comes in a bundle of its own. */
const chatScreen = laterComponent(() => import('./chat/ChatScreen').then((module) => module.ChatScreen));

/** Which component draws each screen. */
export const screens: Record<ScreenName, ComponentType> = {
  AuthCheckScreen,
  LoginScreen,
  SplashScreen,
  ChatScreen: chatScreen.Component,
};

/**
 * Starts loading the code of the screens that come later. The start-up check calls it when its
 * one-second wait begins, so that the code is in long before the conversation opens, and its
 * evaluation does not hold up the first frame or the reading of the session.
 */
export function loadLaterScreens(): void {
  chatScreen.load().catch(() => undefined);
}

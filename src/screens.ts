import type { ComponentType } from 'react';

import { ChatScreen } from './chat/ChatScreen';
import { LoginScreen } from './signin/LoginScreen';
import { AuthCheckScreen } from './app/AuthCheckScreen';
import type { ScreenName } from './frame/navigation/navigator';
import { SplashScreen } from './app/SplashScreen';

/** Which component draws each screen. */
export const screens: Record<ScreenName, ComponentType> = {
  AuthCheckScreen,
  LoginScreen,
  SplashScreen,
  ChatScreen,
};

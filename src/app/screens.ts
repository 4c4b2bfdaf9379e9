import type { ComponentType } from 'react';

import { ChatScreen } from '../chat/ChatScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { AuthCheckScreen } from './AuthCheckScreen';
import type { ScreenName } from './navigation/navigator';
import { SplashScreen } from './SplashScreen';

/** Which component draws each screen. */
export const screens: Record<ScreenName, ComponentType> = {
  AuthCheckScreen,
  LoginScreen,
  SplashScreen,
  ChatScreen,
};

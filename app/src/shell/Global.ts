import { AppNavigator } from './nav/AppNavigator.tsx';

/** Program-wide handles for code without a screen at hand. */
export const Global = {
  /** The root navigator: the one page stack of the app. */
  navigatorKey: { current: new AppNavigator() },
};

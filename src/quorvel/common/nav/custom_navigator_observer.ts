import { AppNavigator } from './app_navigator';

/**
 * The app's one observer of its root navigator: code without a page of its own (sign-in handlers,
 * permission requests) opens pages and dialogs through {@link navigator}.
 */
export class CustomNavigatorObserver {
  private static single: CustomNavigatorObserver | undefined;

  /** The root navigator; set by the app shell once it is on screen. */
  get navigator(): AppNavigator | undefined {
    return AppNavigator.root;
  }

  set navigator(navigator: AppNavigator | undefined) {
    AppNavigator.root = navigator;
  }

  private constructor() {}

  static getInstance(): CustomNavigatorObserver {
    CustomNavigatorObserver.single ??= new CustomNavigatorObserver();
    return CustomNavigatorObserver.single;
  }
}

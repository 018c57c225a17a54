import { type ComponentType, useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { listenForTappedNotifications } from '../stores/notification';

/** What iOS hands the root when the push library's launch properties are set up natively. */
export type LaunchProps = { isHeadless?: boolean };

/**
 * iOS launches the app in the background for a push message (and for other background work): the app
 * is then started but nobody sees it. Android starts no app for that (its headless task draws nothing).
 */
function inBackground(isHeadless: boolean | undefined): boolean {
  if (Platform.OS !== 'ios') return false;
  return isHeadless === true || AppState.currentState === 'background';
}

/**
 * The root drawn only once the app is in front: a launch in the background does nothing more than
 * the entry did (the push handler), without the start-up's settings request, position prompt and
 * member fetch; the app starts when the member opens it. Once drawn, tapped notifications open their
 * page.
 */
export function withLaunchGate<P extends object>(Root: ComponentType<P>): ComponentType<P & LaunchProps> {
  function LaunchGate({ isHeadless, ...props }: P & LaunchProps) {
    const [hidden, setHidden] = useState(() => inBackground(isHeadless));

    useEffect(() => {
      if (!hidden) return;
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') setHidden(false);
      });
      return () => subscription.remove();
    }, [hidden]);

    useEffect(() => {
      if (!hidden) listenForTappedNotifications();
    }, [hidden]);

    return hidden ? null : <Root {...(props as P)} />;
  }
  return LaunchGate;
}

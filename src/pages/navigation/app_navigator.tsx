import { useRef } from 'react';
import { Log } from '../../data/log';
import { platform } from '../../platform';
import { pageRoute, type BasePage } from '../base_page';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

/** The back key at the root leaves the app. */
export function createAppNavigator(): AppNavigator {
  return new AppNavigator(() => {
    void platform()
      .appControl.exit()
      .catch((e: unknown) => Log.e(String(e)));
  });
}

/** The root's navigation host: a stack that starts with `firstPage`. */
export function AppNavigatorHost({ firstPage, navigator }: { firstPage: () => BasePage; navigator?: AppNavigator }) {
  const ref = useRef<AppNavigator | null>(null);
  if (!ref.current) {
    ref.current = navigator ?? createAppNavigator();
    if (ref.current.routes.length === 0) void ref.current.push(pageRoute(firstPage()));
  }
  return <NavigatorView navigator={ref.current} />;
}

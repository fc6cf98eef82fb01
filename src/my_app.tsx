import { IonApp } from './widgets/ionic';
import { useEffect } from 'react';
import { inProduction } from './data/build_config';
import { deviceLocales, GeneratedLocalizationsDelegate, resolveLocale } from './generated/l10n';
import { AppErrorPage } from './pages/app_error_page';
import { SplashPage } from './pages/splash_page';
import { pageErrors } from './pages/page_host';
import { AppNavigatorHost } from './pages/navigation/app_navigator';
import { ErrorBoundary } from './widgets/error_boundary';
import { DEFAULT_REFRESH, RefreshConfiguration } from './widgets/refresh_config';
import { ToastHost } from './widgets/toast_host';

export const APP_TITLE = '澜川智慧消防';

// Release builds show the error page in place of a page whose view failed, on that page's route.
if (inProduction) pageErrors.fallback = () => new AppErrorPage();

/** The root view: the app frame every screen runs in. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    void GeneratedLocalizationsDelegate.load(resolveLocale(deviceLocales()));
  }, []);

  const screens = <AppNavigatorHost firstPage={() => new SplashPage()} />;
  return (
    <RefreshConfiguration value={DEFAULT_REFRESH}>
      <IonApp>
        {inProduction ? <ErrorBoundary fallback={<AppNavigatorHost firstPage={() => new AppErrorPage()} />}>{screens}</ErrorBoundary> : screens}
        <ToastHost />
      </IonApp>
    </RefreshConfiguration>
  );
}

import { useEffect } from 'react';
import { AppConfig } from '../config/AppConfig';
import { Environment } from '../config/Environment';
import { SPUtils } from '../storage/SPUtils';
import { LogoutUtils } from '../state/LogoutUtils';
import { XRouter } from '../router/XRouter';
import logo from '../../assets/img/logo-icon.png';

/** The gateway address that the start page selects for a stored environment name. */
export function splashEnvironmentUrl(env: Environment | undefined): string {
  if (env === Environment.TEST) return AppConfig.gatewayUrl(Environment.TEST);
  if (env === Environment.PRODUCE) return AppConfig.gatewayUrl(Environment.PRODUCE);
  return AppConfig.gatewayUrl(Environment.LOCAL);
}

/** The route that replaces the start page. */
export function startRoute(): '/home' | '/login' {
  return SPUtils.isLogined() ? '/home' : '/login';
}

function goHomePage(): void {
  AppConfig.URL = splashEnvironmentUrl(LogoutUtils.evn());
  AppConfig.APP_KEY = AppConfig.DEFAULT_APP_KEY;
  // The first page slides in over the start page, as every new page does; its form takes input while
  // it moves.
  XRouter.replace(startRoute());
}

export function SplashPage() {
  useEffect(() => {
    const timer = setTimeout(goHomePage, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={logo} alt="" width={96} height={96} style={{ objectFit: 'fill' }} />
    </div>
  );
}

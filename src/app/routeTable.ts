import { lazy } from 'react';
import type { ComponentType } from 'react';
import { SplashPage } from '../core/init/SplashPage';
import { RouteAuthMiddleware } from '../core/router/RouteAuthMiddleware';
import { LoginPage } from '../pages/login/LoginPage';
import type { RouteDef } from '../core/router/RouteMap';
import { loadMainHome } from './pageSlots';

/** A page imported on first use, so each page's code (maps, charts, video) loads with that page. */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}

function kitGallery(): RouteDef {
  return {
    path: '/kit',
    page: lazyPage(
      () => import('../pages/kit/KitGalleryPage'),
      (m) => m.KitGalleryPage,
    ),
  };
}

/**
 * The app's route table, in its fixed order: every page the navigator can open by name, each
 * imported on first use. Handed to the navigator at start-up; core never imports a page.
 */
export function routeTable(): readonly RouteDef[] {
  return [
    {
      path: '/',
      page: SplashPage,
    },
    {
      path: '/web',
      page: lazyPage(
        () => import('../ui/web/WebViewPage'),
        (m) => m.WebViewPage,
      ),
    },
    {
      path: '/login',
      page: LoginPage,
    },
    {
      path: '/home',
      page: lazyPage(
        () => loadMainHome(),
        (MainHome) => MainHome,
      ),
    },
    {
      path: '/myTeam',
      page: lazyPage(
        () => import('../pages/fleet/MyTeam'),
        (m) => m.MyTeam,
      ),
      middlewares: [new RouteAuthMiddleware()],
    },
    {
      path: '/location_big_screen',
      page: lazyPage(
        () => import('../pages/monitor/Monitor'),
        (m) => m.Monitor,
      ),
    },
    {
      path: '/message/setting',
      page: lazyPage(
        () => import('../pages/messages/MessageStting'),
        (m) => m.MessageStting,
      ),
    },
    {
      path: '/track_playback',
      page: lazyPage(
        () => import('../pages/track/TrackPlayback'),
        (m) => m.TrackPlayback,
      ),
    },
    {
      path: '/vehicle_driving_analysis',
      page: lazyPage(
        () => import('../pages/ems-list/EmsListDetailsPage'),
        (m) => m.EmsListDetailsPage,
      ),
    },
    {
      path: '/driving_analysis',
      page: lazyPage(
        () => import('../pages/ems-list/DrivingAnalysis'),
        (m) => m.DrivingAnalysis,
      ),
    },
    {
      path: '/analysisOfKeyVehicles',
      page: lazyPage(
        () => import('../pages/key-vehicles/AnalysisOfKeyVehicles'),
        (m) => m.AnalysisOfKeyVehicles,
      ),
    },
    {
      path: '/event_report',
      page: lazyPage(
        () => import('../pages/events/EventReport'),
        (m) => m.EventReport,
      ),
    },
    {
      path: '/event_details_page',
      page: lazyPage(
        () => import('../pages/events/EventDetailsPage'),
        (m) => m.EventDetailsPage,
      ),
    },
    {
      path: '/live_video',
      page: lazyPage(
        () => import('../pages/video/LiveVideo'),
        (m) => m.LiveVideo,
      ),
    },
    {
      path: '/live_video_details',
      page: lazyPage(
        () => import('../pages/video/LiveDetail'),
        (m) => m.LiveDetail,
      ),
    },
    {
      path: '/search_page',
      page: lazyPage(
        () => import('../ui/search/SearchPage'),
        (m) => m.SearchPage,
      ),
    },
    {
      path: '/my_information',
      page: lazyPage(
        () => import('../pages/personal/MyInformation'),
        (m) => m.MyInformation,
      ),
    },
    {
      path: '/password_management',
      page: lazyPage(
        () => import('../pages/personal/ChangePassword'),
        (m) => m.ChangePassword,
      ),
    },
    // The kit gallery exists only in development and test builds; the literal condition lets a release
    // build drop the page's chunk altogether.
    ...(import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true' ? [kitGallery()] : []),
  ];
}

import { lazy } from 'react';
import type { ComponentType } from 'react';
import { RouteAuthMiddleware } from './RouteAuthMiddleware';
import type { RouteMiddleware } from './RouteMiddleware';

/** One named route: the page is built with no props and reads its route through `usePageRoute`. */
export interface RouteDef {
  readonly path: string;
  readonly page: ComponentType;
  readonly middlewares?: readonly RouteMiddleware[];
}

/** A page imported on first use, so each page's code (maps, charts, video) loads with that page. */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}

function kitGallery(): RouteDef {
  return {
    path: '/kit',
    page: lazyPage(
      () => import('../../pages/kit/KitGalleryPage'),
      (m) => m.KitGalleryPage,
    ),
  };
}

function build(): readonly RouteDef[] {
  return [
    {
      path: '/',
      page: lazyPage(
        () => import('../init/SplashPage'),
        (m) => m.SplashPage,
      ),
    },
    {
      path: '/web',
      page: lazyPage(
        () => import('../../ui/web/WebViewPage'),
        (m) => m.WebViewPage,
      ),
    },
    {
      path: '/login',
      page: lazyPage(
        () => import('../../pages/login/LoginPage'),
        (m) => m.LoginPage,
      ),
    },
    {
      path: '/home',
      page: lazyPage(
        () => import('../../pages/shell/MainHomePage'),
        (m) => m.MainHomePage,
      ),
    },
    {
      path: '/myTeam',
      page: lazyPage(
        () => import('../../pages/fleet/MyTeam'),
        (m) => m.MyTeam,
      ),
      middlewares: [new RouteAuthMiddleware()],
    },
    {
      path: '/location_big_screen',
      page: lazyPage(
        () => import('../../pages/monitor/Monitor'),
        (m) => m.Monitor,
      ),
    },
    {
      path: '/message/setting',
      page: lazyPage(
        () => import('../../pages/messages/MessageStting'),
        (m) => m.MessageStting,
      ),
    },
    {
      path: '/track_playback',
      page: lazyPage(
        () => import('../../pages/track/TrackPlayback'),
        (m) => m.TrackPlayback,
      ),
    },
    {
      path: '/vehicle_driving_analysis',
      page: lazyPage(
        () => import('../../pages/ems-list/EmsListDetailsPage'),
        (m) => m.EmsListDetailsPage,
      ),
    },
    {
      path: '/driving_analysis',
      page: lazyPage(
        () => import('../../pages/ems-list/DrivingAnalysis'),
        (m) => m.DrivingAnalysis,
      ),
    },
    {
      path: '/analysisOfKeyVehicles',
      page: lazyPage(
        () => import('../../pages/key-vehicles/AnalysisOfKeyVehicles'),
        (m) => m.AnalysisOfKeyVehicles,
      ),
    },
    {
      path: '/event_report',
      page: lazyPage(
        () => import('../../pages/events/EventReport'),
        (m) => m.EventReport,
      ),
    },
    {
      path: '/event_details_page',
      page: lazyPage(
        () => import('../../pages/events/EventDetailsPage'),
        (m) => m.EventDetailsPage,
      ),
    },
    {
      path: '/live_video',
      page: lazyPage(
        () => import('../../pages/video/LiveVideo'),
        (m) => m.LiveVideo,
      ),
    },
    {
      path: '/live_video_details',
      page: lazyPage(
        () => import('../../pages/video/LiveDetail'),
        (m) => m.LiveDetail,
      ),
    },
    {
      path: '/search_page',
      page: lazyPage(
        () => import('../../ui/search/SearchPage'),
        (m) => m.SearchPage,
      ),
    },
    {
      path: '/my_information',
      page: lazyPage(
        () => import('../../pages/personal/MyInformation'),
        (m) => m.MyInformation,
      ),
    },
    {
      path: '/password_management',
      page: lazyPage(
        () => import('../../pages/personal/ChangePassword'),
        (m) => m.ChangePassword,
      ),
    },
    // The kit gallery exists only in development and test builds; the literal condition lets a release
    // build drop the page's chunk altogether.
    ...(import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true' ? [kitGallery()] : []),
  ];
}

let pages: readonly RouteDef[] | undefined;
let byPath: Map<string, RouteDef> | undefined;

export class RouteMap {
  /**
   * The route table, in its fixed order. Built once: a lazy page must keep its identity, or every
   * lookup would mount the page afresh.
   */
  static getPages(): readonly RouteDef[] {
    pages ??= build();
    return pages;
  }

  /** The route of a path (no query), or none for a path the table does not hold. */
  static find(path: string): RouteDef | undefined {
    byPath ??= new Map(RouteMap.getPages().map((r) => [r.path, r]));
    return byPath.get(path);
  }
}

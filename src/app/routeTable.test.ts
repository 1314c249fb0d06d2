import { describe, expect, it } from 'vitest';
import { RouteMap } from '../core/router/RouteMap';
import { routeTable } from './routeTable';

describe('routeTable', () => {
  it('holds the routes in their fixed order, built once', () => {
    // The kit gallery joins at the end in development and test builds only.
    const paths = routeTable()
      .map((r) => r.path)
      .filter((p) => p !== '/kit');
    expect(paths).toEqual([
      '/',
      '/web',
      '/login',
      '/home',
      '/myTeam',
      '/location_big_screen',
      '/message/setting',
      '/track_playback',
      '/vehicle_driving_analysis',
      '/driving_analysis',
      '/analysisOfKeyVehicles',
      '/event_report',
      '/event_details_page',
      '/live_video',
      '/live_video_details',
      '/search_page',
      '/my_information',
      '/password_management',
    ]);
    expect(RouteMap.getPages()).toBe(RouteMap.getPages());
  });

  it('gives only "/myTeam" its middleware, priority 1, which never redirects', () => {
    const withMiddleware = routeTable().filter((r) => r.middlewares?.length);
    expect(withMiddleware.map((r) => r.path)).toEqual(['/myTeam']);
    const [m] = withMiddleware[0]?.middlewares ?? [];
    expect(m?.priority).toBe(1);
    expect(m?.redirect('/myTeam')).toBeUndefined();
  });
});

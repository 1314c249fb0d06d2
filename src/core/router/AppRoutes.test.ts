import { describe, expect, it } from 'vitest';
import { AppRoutes } from './AppRoutes';

describe('AppRoutes', () => {
  it.each([
    ['/login', '登录页面'],
    ['/home', '首页'],
    ['/location_big_screen', '全图监控or位置大屏'],
    ['/myTeam', '我的车队'],
    ['/message/setting', '消息设置'],
    ['/track_playback', '轨迹回放'],
    ['/analysisOfKeyVehicles', '重点车辆分析'],
    ['/vehicle_driving_analysis', '车辆行驶分析'],
    ['/driving_analysis', '行驶分析'],
    ['/event_report', '事件报告'],
    ['/event_details_page', '事件详情'],
    ['/live_video', '实时视频'],
    ['/live_video_details', '实时视频详情'],
    ['/search_page', '搜索页面'],
    ['/my_information', '我的信息'],
    ['/password_management', '密码管理'],
    ['/message', '消息中心'],
    ['/personalCenter', '个人中心'],
    ['EmsOverViewPage', '车队运营总览'],
    ['AboutTheSystem', '个人中心'],
  ])('names %s "%s"', (key, name) => {
    expect(AppRoutes.toPageName(key)).toBe(name);
    expect(AppRoutes.reportedName(key)).toBe(name);
  });

  it.each(['/', '/web', '/track_playback?platNumber=A&truckId=1', '/Login', '/login/', 'emsOverViewPage'])(
    'has no name for %s (reported as "null")',
    (key) => {
      expect(AppRoutes.toPageName(key)).toBeUndefined();
      expect(AppRoutes.reportedName(key)).toBe('null');
    },
  );

  it('builds the table anew at every lookup', () => {
    const first = AppRoutes.toUriAndName();
    first.set('/login', 'changed');
    first.delete('/home');
    expect(AppRoutes.toUriAndName()).not.toBe(first);
    expect(AppRoutes.toPageName('/login')).toBe('登录页面');
    expect(AppRoutes.toPageName('/home')).toBe('首页');
  });
});

/**
 * Analytics page names. The key is the route text exactly as the caller wrote it (a query written
 * into the text makes it a different key, which has no name) or a page object's explicit key.
 */
export class AppRoutes {
  static readonly login = '/login';
  static readonly home = '/home';
  static readonly web = '/web';
  static readonly splash = '/';

  /**
   * Built anew at every lookup.
   *
   * The about page is a page object keyed "AboutTheSystem". It reports "个人中心", the personal
   * center's name: it is opened only from the personal center, and the name the statistics service
   * has always received for it is kept so that its figures stay comparable over time.
   */
  static toUriAndName(): Map<string, string> {
    return new Map([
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
    ]);
  }

  /** The page name of a key, character for character; none when the table has no such key. */
  static toPageName(key: string): string | undefined {
    return AppRoutes.toUriAndName().get(key);
  }

  /** The name sent to the statistics service: "null" when the table has none. */
  static reportedName(key: string): string {
    return String(AppRoutes.toPageName(key) ?? null);
  }
}

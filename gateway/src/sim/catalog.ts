/** Fixed texts of the simulated service: organisations, users, event codes, status names. */

export interface Org {
  id: string;
  orgName: string;
  pid: string;
  rootOrgId: string;
  isShare: 0 | 1;
  descrip: string;
}

/**
 * The organisation forest. "3005" is shared with the first demo user from an organisation ("3001") the user
 * cannot see, so its parent is missing from the user's list; "2001" and its child belong to neither demo user.
 */
export const ORGS: readonly Org[] = [
  { id: '1001', orgName: '蓉城物流集团', pid: '0', rootOrgId: '1001', isShare: 0, descrip: '集团总部' },
  { id: '1002', orgName: '青羊车队', pid: '1001', rootOrgId: '1001', isShare: 0, descrip: '城区配送' },
  { id: '1003', orgName: '武侯车队', pid: '1001', rootOrgId: '1001', isShare: 0, descrip: '干线运输' },
  { id: '1004', orgName: '高新区车队', pid: '1001', rootOrgId: '1001', isShare: 0, descrip: '园区物流' },
  { id: '1005', orgName: '武侯冷链分队', pid: '1003', rootOrgId: '1001', isShare: 0, descrip: '冷链运输' },
  {
    id: '3005',
    orgName: '德阳合作车队',
    pid: '3001',
    rootOrgId: '3001',
    isShare: 1,
    descrip: '合作伙伴共享',
  },
  { id: '2001', orgName: '绵州运输公司', pid: '0', rootOrgId: '2001', isShare: 0, descrip: '外部客户' },
  { id: '2002', orgName: '涪城车队', pid: '2001', rootOrgId: '2001', isShare: 0, descrip: '外部客户' },
];

/** Share of the fleet per organisation, in ORGS order. */
export const ORG_WEIGHTS: readonly number[] = [0.05, 0.2, 0.15, 0.2, 0.1, 0.15, 0.05, 0.1];

export interface DemoRole {
  id: string;
  roleName: string;
}

export interface DemoUser {
  id: string;
  loginName: string;
  password: string;
  userName: string;
  orgId: string;
  /** Organisations the user may see: own subtree plus organisations shared with the user. */
  orgIds: readonly string[];
  roles: readonly DemoRole[];
  phone: string;
  email: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: '90001',
    loginName: 'demo',
    password: 'Demo1234',
    userName: '演示管理员',
    orgId: '1001',
    orgIds: ['1001', '1002', '1003', '1004', '1005', '3005'],
    roles: [{ id: '2', roleName: '(车队管理员)' }],
    phone: '13800000001',
    email: 'demo@example.com',
  },
  {
    id: '90002',
    loginName: 'viewer',
    password: 'Viewer123',
    userName: '只读调度员',
    orgId: '1003',
    orgIds: ['1003', '1005'],
    roles: [
      { id: '1', roleName: '(只读角色)' },
      { id: '3', roleName: '(调度员)' },
    ],
    phone: '13800000002',
    email: 'viewer@example.com',
  },
];

/**
 * Accounts for client tests of the role rules, not printed with the demo logins: the restricted role
 * listed last, and no roles at all.
 */
export const TEST_USERS: readonly DemoUser[] = [
  {
    id: '90003',
    loginName: 'viewer2',
    password: 'Viewer123',
    userName: '调度员乙',
    orgId: '1005',
    orgIds: ['1005'],
    roles: [
      { id: '3', roleName: '(调度员)' },
      { id: '1', roleName: '(只读角色)' },
    ],
    phone: '13800000003',
    email: 'viewer2@example.com',
  },
  {
    id: '90004',
    loginName: 'noroles',
    password: 'Noroles123',
    userName: '无角色用户',
    orgId: '1002',
    orgIds: ['1002'],
    roles: [],
    phone: '13800000004',
    email: 'noroles@example.com',
  },
];

export type EventGroup = 1 | 2 | 3 | 4;

export const GROUP_NAMES: Readonly<Record<EventGroup, string>> = {
  1: 'EMS事件',
  2: 'ADAS事件',
  3: '疲劳事件',
  4: '油箱液位异常事件',
};

export interface EventCode {
  code: number;
  name: string;
  group: EventGroup;
}

export const EVENT_CODES: readonly EventCode[] = [
  { code: 19, name: '超速事件', group: 1 },
  { code: 24, name: '急刹车', group: 1 },
  { code: 25, name: '急加速', group: 1 },
  { code: 26, name: '异常怠速', group: 1 },
  { code: 114, name: '紧急刹车', group: 1 },
  { code: 130, name: '风险入弯', group: 1 },
  { code: 3000, name: '前碰撞预警', group: 2 },
  { code: 3002, name: '左车道偏移', group: 2 },
  { code: 3003, name: '右车道偏移', group: 2 },
  { code: 3004, name: '行人识别预警', group: 2 },
  { code: 3005, name: '车距过近', group: 2 },
  { code: 20001, name: '闭眼', group: 3 },
  { code: 20002, name: '打哈欠', group: 3 },
  { code: 20003, name: '注意力分散', group: 3 },
  { code: 20004, name: '打电话', group: 3 },
  { code: 20005, name: '抽烟', group: 3 },
  { code: 20006, name: '遮挡', group: 3 },
  { code: 20021, name: '摄像头角度异常', group: 3 },
  { code: 181, name: '油箱液位异常', group: 4 },
];

export const EVENT_BY_CODE: ReadonlyMap<number, EventCode> = new Map(EVENT_CODES.map((e) => [e.code, e]));

/** Device status names: the state of the link and the state of the vehicle, joined by "/". */
export const DEVICE_STATUS_NAMES: readonly string[] = [
  '离线/无法定位',
  '离线/信号中断',
  '在线/未定位',
  '在线/静止',
  '在线/行驶',
  '未绑定/未绑定设备',
  '未启用/设备未启用',
];

export const TRUCK_TYPES: readonly { id: string; name: string; model: string }[] = [
  { id: '1', name: '牵引车', model: '重型半挂牵引车' },
  { id: '2', name: '载货车', model: '重型厢式货车' },
  { id: '3', name: '自卸车', model: '重型自卸货车' },
  { id: '4', name: '冷藏车', model: '冷藏厢式货车' },
];

export const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程';
export const GIVEN_NAMES = [
  '伟',
  '强',
  '磊',
  '军',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '刚',
  '平',
  '辉',
  '建华',
  '志强',
  '海燕',
  '国庆',
  '建军',
  '小龙',
  '德明',
  '文斌',
  '春生',
  '永福',
  '红兵',
  '家豪',
];

export const DISTRICTS = [
  '武侯区',
  '青羊区',
  '锦江区',
  '成华区',
  '金牛区',
  '高新区',
  '双流区',
  '郫都区',
  '新都区',
];
export const ROADS = [
  '天府大道',
  '人民南路',
  '二环路',
  '三环路',
  '科华北路',
  '蜀汉路',
  '成温立交',
  '剑南大道',
  '益州大道',
  '红星路',
  '府河路',
  '成龙大道',
];

/*
 * Answers the video calls with live camera data and share links. The paged list and the share
 * check go by the account's organisations, and the addresses handed back start with the context's
 * origin. Sharing stores the caller's text through c.share and returns a link holding the id it
 * gives.
 */
import { ok, refuseService, SUB_CODES } from '../envelope';
import { LIVE_ADDRESS_KEYS, rec } from '../records';
import { liveInfo } from '../views';
import { invalid, oneVehicle, page, plateMatches, type Call } from './context';

export const videoPaging: Call = (c) => {
  const plate = c.query.text('plateNumber');
  const now = c.fleet.now();
  const rows = c.fleet.vehiclesOf(new Set(c.account.orgIds)).filter((v) => plateMatches(v, plate, true));
  return page(c, rows, (v) => liveInfo(c.fleet, v, c.fleet.state(v, now)));
};

const CAMERA_NAMES = ['前向摄像头', '驾驶员摄像头', '车厢摄像头', '后视摄像头'];

export const getVideo: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  // Channels count from 1 while k counts from 0: a vehicle with two cameras gets /1/ and /2/, with
  // pos "1" and "2".
  const rows = Array.from({ length: v.cameras }, (_, k) =>
    rec(LIVE_ADDRESS_KEYS, {
      comments: CAMERA_NAMES[k],
      flvUrl: `${c.origin}/live/${v.id}/${k + 1}.flv`,
      hlsUrl: `${c.origin}/live/${v.id}/${k + 1}/index.m3u8`,
      imei: v.imei,
      pos: String(k + 1),
    }),
  );
  return ok(rows);
};

export const shareData: Call = (c) => {
  const { params, type } = c.body;
  if (typeof params !== 'string') return invalid('params必须为JSON文本');
  let parsed: unknown;
  try {
    parsed = JSON.parse(params);
  } catch {
    return invalid('params必须为JSON文本');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return invalid('params必须为JSON对象');
  const p = parsed as Record<string, unknown>;
  if (type !== 0) return invalid('不支持的分享类型');
  // An unknown vehicle and one of another organisation get the same refusal.
  const v = typeof p.truckIds === 'string' ? c.fleet.vehicleById.get(p.truckIds) : undefined;
  if (v === undefined || !c.account.orgIds.includes(v.org.id))
    return refuseService(SUB_CODES.notFound, '车辆不存在');
  if (typeof p.from !== 'number' || typeof p.to !== 'number') return invalid('from和to必须为时间戳');
  // The text is stored as sent; parsing it above only validates it.
  return ok({ shareUrl: `${c.origin}/share/${c.share(params)}` });
};

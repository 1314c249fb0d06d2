/*
 * Lets a signed-in user change their own profile fields and password. Both handlers first compare
 * the body's id with the account's and refuse a mismatch. The profile edit then refuses changes to
 * locked fields, gathers the valid editable ones in a scratch record and writes them straight onto
 * the context's account object. The password change deciphers both passwords, checks them and
 * hands the new one to the context's setPassword.
 */
import { decipherPassword } from '../crypto';
import { ok, refuseService, SUB_CODES, type Envelope } from '../envelope';
import { userInfo } from '../views';
import { invalid, type Call, type CallContext } from './context';

/**
 * Pairs of body key and longest length, in UTF-16 units. A key added here also needs a branch in
 * userEdit's apply loop, or its value is checked and then dropped.
 */
const EDITABLE_TEXTS: readonly [string, number][] = [
  ['userName', 30],
  ['phone', 15],
  ['email', 30],
  ['avatar', 500],
  ['descrip', 200],
  ['lang', 20],
  ['timeZone', 50],
];

export const userEdit: Call = (c) => {
  const b = c.body;
  const a = c.account;
  if (b.id !== a.id) return refuseService(SUB_CODES.forbidden, '只能修改本人信息');
  if ('loginName' in b && b.loginName !== a.loginName)
    return refuseService(SUB_CODES.forbidden, '登录名不可修改');
  if ('orgId' in b && b.orgId !== a.orgId) return refuseService(SUB_CODES.forbidden, '所属组织不可修改');
  if (
    'periodOfValidity' in b &&
    b.periodOfValidity !== null &&
    Number(b.periodOfValidity) !== userInfo(c.fleet, a).periodOfValidity
  ) {
    return refuseService(SUB_CODES.forbidden, '有效期不可修改');
  }
  if ('roleIds' in b && b.roleIds !== null) {
    const ids = Array.isArray(b.roleIds) ? b.roleIds.map(String) : null;
    // Order counts: for an account with roles 2 and 3, [2, 3] passes as "2,3" but [3, 2] is
    // refused.
    if (ids === null || ids.join(',') !== a.roles.map((r) => r.id).join(',')) {
      return refuseService(SUB_CODES.forbidden, '角色不可修改');
    }
  }
  if (a.roles.some((r) => r.id === '1')) return refuseService(SUB_CODES.forbidden, '当前角色无权修改信息');
  const changes: Record<string, string | null> = {};
  for (const [key, max] of EDITABLE_TEXTS) {
    if (!(key in b)) continue;
    const v = b[key];
    if (v !== null && typeof v !== 'string') return invalid(`${key}格式错误`);
    if (typeof v === 'string' && v.length > max) return invalid(`${key}过长`);
    changes[key] = v;
  }
  // Applied only after every field passed, so a refused edit changes nothing.
  for (const [key, v] of Object.entries(changes)) {
    // Null becomes an empty string here, while it resets lang and timeZone to their defaults; an
    // empty string does not reset those two.
    if (key === 'userName' || key === 'phone' || key === 'email') a[key] = v ?? '';
    else if (key === 'avatar') a.avatar = v === '' ? null : v;
    else if (key === 'descrip') a.descrip = v;
    else if (key === 'lang') a.lang = v ?? 'zh_CN';
    else if (key === 'timeZone') a.timeZone = v ?? 'Asia/Shanghai';
  }
  return ok(null);
};

const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9]).{8,10}$/;

export function modifyPassword(c: CallContext, cipherKey: string): Envelope {
  const b = c.body;
  if (b.id !== c.account.id) return refuseService(SUB_CODES.forbidden, '只能修改本人密码');
  const oldPwd = decipherPassword(b.oldPwd, cipherKey);
  if (oldPwd === undefined || oldPwd !== c.account.password)
    return refuseService(SUB_CODES.badCredentials, '原密码错误');
  const newPwd = decipherPassword(b.newPwd, cipherKey);
  if (newPwd === undefined || !PASSWORD_RULE.test(newPwd)) {
    return invalid('新密码需为8-10位，且包含大小写字母和数字');
  }
  if (newPwd === oldPwd) return invalid('新密码不能与原密码相同');
  c.setPassword(newPwd);
  return ok(null);
}

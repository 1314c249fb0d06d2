/*
 * Checks how the user record is read, written, copied, reset and edited, and which of these steps
 * notify listeners or store the display name. A shared user map feeds many of the cases; tests
 * that need another map spread it into a new object, so the shared one stays unchanged. Some tests
 * stub the store's save call to watch it, while the display-name clearing test runs the real store
 * over a memory backend. The last table covers the role rules behind the restricted and read-only
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySettingsBackend } from '../../core/storage/MemorySettingsBackend';
import { SPUtils } from '../../core/storage/SPUtils';
import { UserInfo } from './UserInfo';

/**
 * Holds an empty avatar, two roles and a key the record does not know, so one map covers the unset
 * picture, the role order and the dropping of unknown keys.
 */
const USER = {
  avatar: '',
  descrip: 'd',
  email: 'a@b.c',
  id: 'u1',
  lang: 'zh',
  loginName: 'li',
  orgId: 'o1',
  orgName: '车队',
  orgRootId: 'r1',
  periodOfValidity: 1893456000000,
  phone: '138',
  roles: [
    { id: '1', roleName: '管理员' },
    { id: '7', roleName: '调度' },
  ],
  timeZone: 'Asia/Shanghai',
  userName: '李雷',
  version: '3',
  extra: 'ignored',
};

// Without this, a stubbed `saveNickName` would stay in place for later tests, and the one that
// waits for the memory backend would never see a write.
afterEach(() => vi.restoreAllMocks());

describe('UserInfo reading and writing', () => {
  it('writes its keys in order; an empty avatar reads as none', () => {
    const out = UserInfo.fromJson(USER).toJson();
    // `Object.keys` keeps insertion order, so this checks the order as well as the set of keys;
    // "extra" must not appear.
    expect(Object.keys(out)).toEqual([
      'avatar', 'descrip', 'email', 'id', 'lang', 'loginName', 'orgId', 'orgName', 'orgRootId',
      'periodOfValidity', 'phone', 'roles', 'timeZone', 'userName', 'version',
    ]); // prettier-ignore
    expect(out).toMatchObject({
      avatar: null,
      userName: '李雷',
      version: '3',
      periodOfValidity: 1893456000000,
    });
    // The source role has no "canEdit", and the written one has it as null: an unset column is
    // written out, not left off.
    expect(out.roles).toEqual([
      expect.objectContaining({ id: '1', roleName: '管理员', canEdit: null }),
      expect.objectContaining({ id: '7' }),
    ]);
  });

  it('toParams carries the editable keys and the role ids in role order', () => {
    const params = UserInfo.fromJson(USER).toParams();
    expect(Object.keys(params)).toEqual([
      'avatar', 'descrip', 'email', 'id', 'lang', 'loginName', 'orgId', 'periodOfValidity', 'phone', 'roleIds',
      'timeZone', 'userName',
    ]); // prettier-ignore
    expect(params).toMatchObject({ avatar: null, roleIds: ['1', '7'], userName: '李雷' });
  });

  // Presence is tested with `in`, because a null "roles" or "roleIds" would be a different message
  // from an absent key. An empty list counts as present.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no "roles" key: no role list', {}, false],
    ['"roles": null: no role list', { roles: null }, false],
    ['an empty role list is written', { roles: [] }, true],
  ])('a record read with %s', (_, json, hasRoles) => {
    const user = UserInfo.fromJson(json);
    expect('roles' in user.toJson()).toBe(hasRoles);
    expect('roleIds' in user.toParams()).toBe(hasRoles);
  });

  it('filling the app-wide record overwrites every field but keeps roles the map lacks', () => {
    const user = new UserInfo();
    user.fillFromJson(USER);
    const { roles: _roles, ...withoutRoles } = USER;
    // An explicit undefined counts like a missing key: `orgName` is cleared, while the absent
    // "roles" leaves both held roles in place.
    user.fillFromJson({ ...withoutRoles, orgName: undefined, userName: '韩梅梅' });
    expect(user.roles?.map((r) => r.id)).toEqual(['1', '7']);
    expect([user.orgName, user.userName, user.version]).toEqual([undefined, '韩梅梅', '3']);
    // The reverse case: only "roles" is given, so the list is replaced rather than merged and `id`
    // is cleared.
    user.fillFromJson({ roles: [{ id: '9' }] });
    expect(user.roles?.map((r) => r.id)).toEqual(['9']);
    expect(user.id).toBeUndefined();
  });

  it('a map that fails to read leaves the record as it was', () => {
    const user = UserInfo.fromJson(USER);
    // The bad role id fails after the new `userName` was supplied. The record must still hold the
    // old name, which works because the map is read into a separate object and assigned only once
    // the whole read succeeded.
    expect(() => user.fillFromJson({ ...USER, userName: 'x', roles: [{ id: 1 }] })).toThrow(TypeError);
    // "version" is the last column, so this failure comes after the other columns were read; the
    // message names the record and the key.
    expect(() => user.fillFromJson({ ...USER, version: 3 })).toThrow(/UserInfo\.fromJson: "version"/);
    expect([user.userName, user.roles?.length]).toEqual(['李雷', 2]);
  });

  it('filling notifies nobody and stores no display name', () => {
    const save = vi.spyOn(SPUtils, 'saveNickName').mockImplementation(() => {});
    const user = new UserInfo();
    const listener = vi.fn();
    user.addListener(listener);
    // Filling writes the private `_userName` and so bypasses the setter, which would both save and
    // notify.
    user.fillFromJson(USER);
    expect(listener).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('UserInfo.copy', () => {
  it('gives an equal record that changes apart from the original', () => {
    const user = UserInfo.fromJson(USER);
    const copy = user.copy();
    expect(copy.toJson()).toEqual(user.toJson());
    copy.phone = '0';
    // Popping from the copy must not shorten the original's list: the copy is rebuilt through JSON
    // and gets its own array and role objects.
    copy.roles?.pop();
    expect([user.phone, user.roles?.length]).toEqual(['138', 2]);
  });
});

describe('UserInfo.reset', () => {
  it('forgets every field and role, and tells the listeners', () => {
    const user = UserInfo.fromJson(USER);
    const listener = vi.fn();
    user.addListener(listener);
    user.reset();
    // Roles are the exception to null: after a reset the list is empty but present, so it is
    // written as an empty array.
    expect(
      Object.values(user.toJson()).every((v) => v === null || (Array.isArray(v) && v.length === 0)),
    ).toBe(true);
    expect([user.userName, user.version, user.roles]).toEqual([undefined, undefined, []]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('UserInfo setters', () => {
  it('userName stores the display name and notifies; phone and email only store', () => {
    // The stub keeps the setter from reaching the settings store, which this test does not set up.
    const save = vi.spyOn(SPUtils, 'saveNickName').mockImplementation(() => {});
    const user = UserInfo.fromJson(USER);
    const listener = vi.fn();
    user.addListener(listener);
    user.phone = '139';
    user.email = 'x@y.z';
    expect(listener).not.toHaveBeenCalled();
    expect(user.toParams()).toMatchObject({ phone: '139', email: 'x@y.z' });
    user.userName = '王';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('王');
    expect(user.toJson().userName).toBe('王');
    // The notify counter of the observable must not touch the record's own "version".
    expect(user.toJson().version).toBe('3');
  });
});

describe('UserInfo.userName without a value', () => {
  it.each([
    ['no value', undefined],
    ['null from a form or a map', null],
  ])('clears the stored display name instead of keeping the previous one (%s)', async (_, value) => {
    const backend = new MemorySettingsBackend([[SPUtils.KEY_NICKNAME, '旧名字']]);
    // The backend must be in place before `init`, and it already holds an old name, so the test
    // can tell clearing from never having stored one.
    SPUtils.resetForTests(backend);
    await SPUtils.init();
    const user = UserInfo.fromJson(USER);
    const listener = vi.fn();
    user.addListener(listener);
    // The cast lets null through, which the setter's type forbids but a form or a map can still
    // deliver at run time.
    user.userName = value as string | undefined;
    // The setter does not wait for the save, so the test polls until the empty text reaches the
    // backend.
    await vi.waitFor(() => expect(backend.data.get(SPUtils.KEY_NICKNAME)).toBe(''));
    // The field keeps exactly what was assigned, null or undefined; only the stored text becomes
    // empty.
    expect(user.userName).toBe(value);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('restricted role', () => {
  // The two answers differ for users without roles: an empty or absent list is not restricted, yet
  // the profile is read-only. With "7" alone both are false, and with "1" anywhere both are true.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['restricted role first', { roles: [{ id: '1' }, { id: '7' }] }, true, true],
    ['restricted role last', { roles: [{ id: '7' }, { id: '1' }] }, true, true],
    ['other roles only', { roles: [{ id: '7' }] }, false, false],
    ['an empty role list', { roles: [] }, false, true],
    ['no role list', {}, false, true],
    ['a numeric-looking id that is not the text 1', { roles: [{ id: '01' }] }, false, false],
  ])('%s: restricted %s, read-only profile %s', (_, json, restricted, readOnly) => {
    const user = UserInfo.fromJson(json);
    expect(user.isRestricted()).toBe(restricted);
    expect(user.isProfileReadOnly()).toBe(readOnly);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dial } from '../../platform/dial';
import { packageInfo } from '../../platform/packageInfo';
import { ToastUtils } from './ToastUtils';
import { Utils } from './Utils';

vi.mock('../../platform/dial', () => ({ dial: vi.fn<(uri: string) => Promise<boolean>>() }));
vi.mock('../../platform/packageInfo', () => ({ packageInfo: vi.fn() }));
const dialMock = vi.mocked(dial);

beforeEach(() => {
  dialMock.mockReset();
});

describe('Utils.getPackageInfoMap', () => {
  it('gives the four texts under their keys, in order', async () => {
    vi.mocked(packageInfo).mockResolvedValue({
      appName: '车队',
      packageName: 'com.fleet.app',
      version: '2.3.0',
      buildNumber: '230',
    });
    const map = await Utils.getPackageInfoMap();
    expect([...map]).toEqual([
      ['appName', '车队'],
      ['packageName', 'com.fleet.app'],
      ['version', '2.3.0'],
      ['buildNumber', '230'],
    ]);
  });
});

describe('Utils.launchPhone', () => {
  it('opens the dialler on the customer-service number of the build', async () => {
    dialMock.mockResolvedValue(true);
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    await Utils.launchPhone();
    expect(dialMock).toHaveBeenCalledExactlyOnceWith('tel:400-800-8902');
    expect(error).not.toHaveBeenCalled();
  });

  it('does nothing more when the platform cannot open the address', async () => {
    dialMock.mockResolvedValue(false);
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await Utils.launchPhone();
    expect(error).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('prints a failing dialler and shows the error toast once', async () => {
    dialMock.mockRejectedValue(new Error('no activity'));
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(Utils.launchPhone()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith('调起拨号盘出错：Error: no activity');
    expect(error).toHaveBeenCalledExactlyOnceWith('联系客服出错');
  });
});

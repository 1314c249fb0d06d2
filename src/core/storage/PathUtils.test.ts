import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { PathUtils, WEB_DOCUMENTS_PATH } from './PathUtils';

const getUri = vi.hoisted(() =>
  vi.fn<(o: { directory: string; path: string }) => Promise<{ uri: string }>>(),
);

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { getUri },
}));

describe('PathUtils.getDocumentsDirPath', () => {
  it('answers the fixed folder in a browser without asking the platform', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect(await PathUtils.getDocumentsDirPath()).toBe(WEB_DOCUMENTS_PATH);
    expect(getUri).not.toHaveBeenCalled();
  });

  it('answers the path of the platform documents folder on a phone', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    getUri.mockResolvedValue({ uri: 'file:///data/user/0/app/files/My%20Docs' });
    expect(await PathUtils.getDocumentsDirPath()).toBe('/data/user/0/app/files/My Docs');
    expect(getUri).toHaveBeenCalledWith({ directory: 'DOCUMENTS', path: '' });
  });
});

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * A browser has no documents folder of the app's own; its files live in the browser's storage, which
 * the file service addresses under this fixed path.
 */
export const WEB_DOCUMENTS_PATH = '/DOCUMENTS';

/** Turns the platform's folder address ("file:///…/Documents") into a plain path. */
function toPath(uri: string): string {
  if (!uri.startsWith('file:')) return uri;
  return decodeURIComponent(new URL(uri).pathname);
}

export class PathUtils {
  /** The path of the app's documents folder. */
  static async getDocumentsDirPath(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return WEB_DOCUMENTS_PATH;
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return toPath(uri);
  }
}

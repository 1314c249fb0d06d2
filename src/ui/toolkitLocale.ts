import { SPUtils } from '../core/storage/SPUtils';

/**
 * Whether the kit's own texts (the range dialog, the table footer, the expand hints, the slider's
 * actions) are the Chinese ones: they follow the language of the stored locale ("zh_CN" unless the
 * user chose another).
 */
export function toolkitIsChinese(): boolean {
  return SPUtils.getLocale().startsWith('zh');
}

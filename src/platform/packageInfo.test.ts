import { describe, expect, it } from 'vitest';
import { packageInfo } from './packageInfo';

describe('packageInfo', () => {
  it('rejects in a browser, which has no package', async () => {
    await expect(packageInfo()).rejects.toThrow();
  });
});

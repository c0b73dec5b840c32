import { createTestPlatform, type TestPlatformOptions } from '@/platform/testing';
import { FakeNavigator } from '@/platform/testing/fakeNavigator';
import type { UserRecord } from '../api/login';
import { createCore } from '../app';

export const testServiceUrl = 'https://service.test';

/** A user record as the service sends it; only what a test cares about needs saying. */
export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { openid: 'openid-1', wx_openid: 'wx-1', del: '0', gender: 1, nickname: '小林', ...fields };
}

/** The core on the kit doubles and a recording navigator, optionally with a user in memory. */
export function makeCore(options: TestPlatformOptions & { user?: UserRecord; serviceUrl?: string } = {}) {
  const serviceUrl = options.serviceUrl ?? testServiceUrl;
  const doubles = createTestPlatform({ baseUrl: serviceUrl, stored: options.stored });
  const navigator = new FakeNavigator({ path: '/pages/love/love' });
  const core = createCore(doubles.platform, navigator, { serviceUrl });
  if (options.user) core.setUser(options.user);
  return { ...doubles, navigator, core };
}

/** Lets every answer that is already due arrive (and the callbacks after it run). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

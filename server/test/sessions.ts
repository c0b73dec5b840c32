// A signed-in person whose requests carry their own identity.
import { type TestService, demoMan } from './service';

export interface Poster {
  user: Record<string, any>;
  post: TestService['post'];
}

export async function signedIn(service: TestService, account = demoMan): Promise<Poster> {
  const user = await service.signIn(account);
  const post: TestService['post'] = (path, params = {}) => service.post(path, { openid: user.openid, ...params });
  return { user, post };
}

// The two requests every sign-in screen makes: asking for an SMS code and signing in. A refusal
// is shown with the service's own text; a reply of any other shape changes nothing, so the
// person can simply try again.
import type { AppCore } from '@/common/app';
import { accountApi } from '@/common/api/account';
import type { UserRecord } from '@/common/api/login';
import { isRecord, isRefusal, isSuccess } from '@/common/api/reply';
import { signSalt } from '../../../contract/sign';

export const homePage = '/pages/love/love';

type Core = Pick<AppCore, 'postHtml' | 'toastNone' | 'getDid' | 'setUser' | 'goOne'>;

/** Asks the service to send a code to `phone`, with a signature built for this very request. */
export function requestSmsCode(app: Core, phone: string, onSent: () => void, onRefused?: () => void): void {
  const { salt, shijian } = signSalt();
  app.postHtml(accountApi.sendCode, { phone, salt, shijian }, (reply) => {
    if (isSuccess(reply)) onSent();
    else if (isRefusal(reply)) {
      app.toastNone(reply.data);
      onRefused?.();
    }
  });
}

export interface SignInParams {
  phone: string;
  /** The SMS code; empty when signing in by password. */
  code: string;
  password?: string;
}

/** Signs in with this device's id; on success keeps the user and relaunches into the home tab. */
export function signIn(app: Core, params: SignInParams, onSignedIn?: (user: UserRecord) => void, onRefused?: () => void): void {
  app.getDid((did) => {
    app.postHtml(accountApi.signIn, { ...params, did }, (reply) => {
      if (isSuccess(reply) && isRecord(reply.data)) {
        const user = reply.data as UserRecord;
        app.setUser(user);
        onSignedIn?.(user);
        app.goOne(homePage);
      } else if (isRefusal(reply)) {
        app.toastNone(reply.data);
        onRefused?.();
      }
    });
  });
}

/*
 * Handles the way into an account and out of it: device ids, codes by SMS, sign-in, passwords,
 * sign-out and closure. Sign-in forks on whether a code was sent; both branches ask the attempt
 * limits, clear the failures on success and end in `signInReply`, which starts the session. They
 * count failures at different moments: a password attempt before its check, a code attempt after
 * it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  type UserRow,
  admitSignIn,
  closureState,
  createAccount,
  endSession,
  findUser,
  findUserByPhone,
  numberClosed,
  replacePassword,
  requestClosure,
  signedInElsewhere,
  startSession,
  userRecord,
} from '../domain/accounts';
import { hashPassword, hashQueue, passwordProblem, verifyPassword } from '../domain/passwords';
import {
  admitSignInAttempt,
  clearSignInFailures,
  noteSignInFailure,
  takeBackSignInFailure,
} from '../domain/signInLimits';
import { consumeCode, isPhoneNumber, issueCode } from '../domain/smsCodes';
import { type Call, leaving, mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { serviceBusy } from '../http/limits';
import { Refusal } from '../http/refusal';
import { loginApi } from '../../../contract/api/login';
import { accountApi } from '../../../contract/api/account';

const wrongPhone = '请输入正确的手机号码';

/**
 * `admitSignIn` comes first, so a throw from it starts no session. The row is read again at the
 * end, as the one passed in may predate what these two calls wrote.
 */
function signInReply(call: Call, user: UserRow, did: string) {
  const { db, now } = call.ctx;
  admitSignIn(db, user, now());
  const openid = startSession(db, user, did, now());
  return ok(userRecord(findUser(db, user.id)!, openid, publicHost(call.request), now()));
}

const wrongPassword = '账号或密码错误';

async function signInByPassword(call: Call, phone: string, password: string, did: string) {
  if (password === '') throw new Refusal('请输入验证码或密码');
  const { db, now } = call.ctx;
  const address = call.request.ip;
  admitSignInAttempt(db, phone, address, 'password', now());
  // A flood is turned away before it costs a write.
  if (hashQueue.full) throw new Refusal(serviceBusy);
  // Counted before the hash runs, so that guesses sent all at once count at once.
  const attempt = noteSignInFailure(db, phone, address, 'password', now());
  // The attempt is already counted at this point. A wrong password leaves it standing, success
  // clears the failures for this phone and address, and another error takes back this one attempt.
  // Three wrong guesses sent together therefore count as three before the first hash is done.
  try {
    const user = findUserByPhone(db, phone);
    // One message for an unknown number and a wrong password: the reply must not tell which.
    if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal(wrongPassword);
    clearSignInFailures(db, phone, address);
    return signInReply(call, user, did);
  } catch (error) {
    // Only a wrong password counts; a busy service or a closed number is no guess.
    if (!(error instanceof Refusal && error.message === wrongPassword)) takeBackSignInFailure(db, attempt);
    throw error;
  }
}

function signInByCode(call: Call, phone: string, code: string, did: string) {
  const { db, now } = call.ctx;
  const address = call.request.ip;
  if (!isPhoneNumber(phone)) throw new Refusal(wrongPhone);
  const existing = findUserByPhone(db, phone);
  // Tested before the code is consumed, so a closed number does not use one up. `signInReply`
  // comes too late for that.
  if (existing && closureState(existing, now()) === 'closed') throw new Refusal(numberClosed);
  admitSignInAttempt(db, phone, address, 'code', now());
  try {
    consumeCode(call.ctx, phone, code);
  } catch (error) {
    // Only a refusal counts as a failed guess; a fault such as a database error passes through
    // uncounted.
    if (error instanceof Refusal) noteSignInFailure(db, phone, address, 'code', now());
    throw error;
  }
  clearSignInFailures(db, phone, address);
  // A number without an account is registered on the way.
  return signInReply(call, existing ?? createAccount(db, phone, now()), did);
}

/** Replaces the account's password; the caller has checked it against the password rule. */
async function savePassword(ctx: ServiceContext, userId: number, password: string, keepOpenid = ''): Promise<void> {
  // The hash is awaited first, so the old password holds until it is ready and a failed hash
  // changes nothing. The time is read after the wait, so it is that of the replacement.
  replacePassword(ctx.db, userId, await hashPassword(password), ctx.now(), keepOpenid);
}

export function signInRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    open(loginApi.getDid, () => ok(randomBytes(16).toString('hex'))),

    signedIn(loginApi.checkDid, ({ user, params }) => {
      // Compares the client's device id with the one stored on the account; a missing one is
      // treated as empty. A mismatch is reported as a sign-in elsewhere.
      if ((params.did ?? '') !== user.did) throw new Refusal(signedInElsewhere);
      return ok();
    }),

    signedIn(loginApi.getUserByOpenid, ({ user, session, request, ctx }) =>
      ok(userRecord(user, session.openid, publicHost(request), ctx.now())),
    ),

    open(accountApi.sendCode, ({ params, ctx, request }) => {
      const phone = params.phone ?? '';
      // A malformed number skips the lookup and reaches `issueCode` as it came; this handler
      // itself refuses only closed accounts.
      const existing = isPhoneNumber(phone) ? findUserByPhone(ctx.db, phone) : undefined;
      if (existing && closureState(existing, ctx.now()) === 'closed') throw new Refusal(numberClosed);
      issueCode(ctx, phone, params.salt ?? '', params.shijian ?? '', request.ip);
      return ok('验证码已发送');
    }),

    open(accountApi.signIn, (call) => {
      const { phone = '', code = '', password = '', did = '' } = call.params;
      if (phone === '') throw new Refusal('请输入手机号');
      // A code wins when both are sent: the password is then ignored.
      return code === '' ? signInByPassword(call, phone, password, did) : signInByCode(call, phone, code, did);
    }),

    open(accountApi.resetPassword, async ({ params, ctx }) => {
      const { phone = '', code = '', password = '', again_password: again = '' } = params;
      if (!isPhoneNumber(phone)) throw new Refusal(wrongPhone);
      if (code === '') throw new Refusal('请输入验证码');
      const problem = passwordProblem(password, again);
      if (problem) throw new Refusal(problem);
      const user = findUserByPhone(ctx.db, phone);
      if (!user) throw new Refusal('该手机号未注册');
      if (closureState(user, ctx.now()) === 'closed') throw new Refusal(numberClosed);
      // Consumed after the other checks, so mismatched passwords or an unregistered number do not
      // cost the user the code.
      consumeCode(ctx, phone, code);
      await savePassword(ctx, user.id, password);
      return ok('修改成功');
    }),

    signedIn(accountApi.changePassword, async ({ user, session, params, ctx }) => {
      const problem = passwordProblem(params.password ?? '', params.again_password ?? '');
      if (problem) throw new Refusal(problem);
      // Names the current session as the one to keep. A reset has no session, so it names none.
      await savePassword(ctx, user.id, params.password, session.openid);
      return ok('设置成功');
    }),

    leaving(accountApi.signOut, ({ user, session, ctx }) => {
      // The session ends by its openid, while presence is kept by user id, so the two need
      // separate calls.
      endSession(ctx.db, session.openid, ctx.now());
      ctx.presence.left(user.id, ctx.now());
      return ok('退出成功');
    }),

    // Only a request: the account stays usable, and a sign-in within the grace time cancels it.
    signedIn(accountApi.closeAccount, ({ user, ctx }) => {
      requestClosure(ctx.db, user.id, ctx.now());
      return ok('注销成功，七天内登录将自动取消注销');
    }),
  ]);
}

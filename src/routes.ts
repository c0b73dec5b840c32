// Every screen of the app. A screen's component lives at src/<route>.vue and is picked up from
// there as soon as it exists, each in its own chunk; until then the route opens a "not built yet"
// screen, so navigation never dead-ends.
import { defineComponent, h, type Component } from 'vue';
import { appName } from '../contract/config';
import type { RouteDef } from '@/platform/navigator/types';
import NotBuilt from '@/shell/NotBuilt.vue';

export type RouteRow = Omit<RouteDef, 'load'>;
type ScreenModule = { default: Component };
export type ScreenLoaders = Record<string, () => Promise<unknown>>;

/** Title of routes that set none. */
export const defaultTitle = appName;

export const routeRows: readonly RouteRow[] = [
  { path: 'pages/love/love', title: '檀遇空间', tab: 0, entry: true, exit: true, ownBar: true },
  { path: 'pages/test/loading_test', title: 'Loading测试' },
  { path: 'pages/index/index', title: defaultTitle, tab: 2, exit: true, ownBar: true },
  { path: 'pages/me/me', title: '我的', tab: 3, exit: true, ownBar: true },
  { path: 'pages/message/chat', title: '', ownBar: true, reachBottomDistance: 100 },
  { path: 'pages/me/user_info', title: '修改资料', ownBar: true },
  { path: 'pages/index/detail/detail', title: defaultTitle, ownBar: true },
  { path: 'pages/login/login', title: '', ownBar: true },
  { path: 'pages/login/login_finish', title: '', button: '密码登录' },
  { path: 'pages/login/register_finish', title: '' },
  { path: 'pages/message/message_all', title: defaultTitle },
  { path: 'pages/login/reset_password', title: '重置密码' },
  { path: 'pages/me/user_img', title: '我的相册' },
  { path: 'pages/login/logout', title: defaultTitle },
  { path: 'pages/me/server/server_list', title: '客服助手' },
  { path: 'pages/index/detail/report', title: '' },
  { path: 'pages/login/editor', title: '协议条款' },
  { path: 'pages/message/chat_back', title: '' },
  { path: 'pages/me/setting/setting', title: '设置' },
  { path: 'pages/wallet/wallet', title: '我的钱包', ownBar: true },
  { path: 'pages/plus/plus_coin', title: '会员中心', ownBar: true },
  { path: 'pages/share/share', title: '邀请有奖', ownBar: true },
  { path: 'pages/city/city', title: '选择城市' },
  { path: 'pages/city/cityNext', title: '选择城市' },
  { path: 'pages/agent/agent', title: '', ownBar: true },
  { path: 'pages/agent/wallet', title: defaultTitle, ownBar: true },
  { path: 'pages/agent/wallet_detail', title: '提现' },
  { path: 'pages/agent/moneyLog', title: '余额明细' },
  { path: 'pages/love/search', title: defaultTitle, ownBar: true },
  { path: 'pages/me/suo_count/suo_count', title: '已解锁' },
  { path: 'pages/aboutUs/aboutUs', title: '关于我们' },
  { path: 'pages/love/loveSetting', title: '用户筛选', button: '恢复默认' },
  { path: 'pages/index/detail/imgsAll', title: 'TA的相册' },
  { path: 'pages/index/officialSources', title: '系统消息' },
  { path: 'pages/index/officialSourcesDetail', title: '' },
  { path: 'pages/find/find', title: '', tab: 1, exit: true, ownBar: true },
  { path: 'pages/find/postUpdates', title: '发布动态', button: '发布' },
  { path: 'pages/find/ReleasePlan', title: '发布计划' },
  { path: 'pages/wallet/liquan', title: '我的钱包', ownBar: true },
  { path: 'pages/chat/addressBook', title: '通讯录' },
  { path: 'pages/auth/authCenter', title: '' },
  { path: 'pages/login/pwdLogin', title: '', button: '验证码登录' },
  { path: 'pages/index/detail/addFriend', title: '' },
  { path: 'pages/wallet/walletDetail', title: '充值明细' },
  { path: 'pages/chat/friend_request', title: '好友申请' },
  { path: 'pages/chat/friend_send', title: '好友申请' },
  { path: 'pages/index/detail/reportText', title: '举报' },
  { path: 'pages/wallet/billDetail', title: '账单明细' },
  { path: 'pages/me/interactionDetail', title: '互动记录' },
  { path: 'pages/me/blacklist', title: '黑名单' },
  { path: 'pages/me/setting/setPassword', title: '设置密码' },
  { path: 'pages/me/setting/Accoun', title: '账号安全' },
  { path: 'pages/index/hudong', title: '互动消息' },
  { path: 'pages/me/renqi', title: '人气评选', ownBar: true },
  { path: 'pages/me/planBei', title: '', ownBar: true },
  { path: 'pages/login/sendCode', title: '' },
  { path: 'pages/me/meInfo', title: '' },
  { path: 'pages/me/VisitorLog', title: '访客记录' },
  { path: 'pages/find/dynamicsDetail', title: '' },
  { path: 'pages/find/dongtaiAll', title: '世界墙' },
  { path: 'pages/find/jihuaDetail', title: '', ownBar: true },
  { path: 'pages/find/jihuaAll', title: '檀遇计划' },
  { path: 'components/showModalText', title: '' },
  { path: 'pages/me/gf', title: '' },
  { path: 'pages/find/shiyongPlan', title: '' },
  // Opened by relaunch or by the certification question, yet listed nowhere else: registered so
  // those moves land on a screen instead of being refused.
  { path: 'pages/login/login_check', title: defaultTitle },
  { path: 'pages/login/login_check_no', title: defaultTitle },
  { path: 'pages/userstate/lock', title: defaultTitle },
  { path: 'pages/me/me_edit/me_edit_info', title: defaultTitle },
  { path: 'pages/message/circle', title: defaultTitle },
  // A chat's video message plays here.
  { path: 'pages/message/video', title: '视频' },
];

/** A screen that says, with the route's title, that it is not built yet. */
function notBuiltScreen(row: RouteRow): ScreenModule {
  return {
    default: defineComponent({
      name: 'NotBuiltScreen',
      setup: () => () => h(NotBuilt, { title: row.title, path: row.path }),
    }),
  };
}

/** Routes with their loaders: the component file "./<path>.vue" when present, else the stand-in. */
export function buildRoutes(rows: readonly RouteRow[], loaders: ScreenLoaders): RouteDef[] {
  return rows.map((row) => {
    const loader = loaders[`./${row.path}.vue`];
    return {
      ...row,
      load: loader ? (loader as () => Promise<ScreenModule>) : () => Promise.resolve(notBuiltScreen(row)),
    };
  });
}

/**
 * The route files only. Parts of screens live beside them under a capitalised name and stay out:
 * a loader each would weigh on the entry for nothing. The few routes with a capitalised name are
 * named one by one.
 */
export const screenLoaders: ScreenLoaders = {
  ...import.meta.glob('./pages/**/[a-z]*.vue'),
  ...import.meta.glob(['./pages/find/ReleasePlan.vue', './pages/me/VisitorLog.vue', './pages/me/setting/Accoun.vue', './components/showModalText.vue']),
};

export const routes: RouteDef[] = buildRoutes(routeRows, screenLoaders);

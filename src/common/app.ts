// The one application object, `$app`: every screen reaches the service, the signed-in user,
// navigation, prompts and pictures through it. Each concern lives in its own module; this file
// only wires them together over the kit.
import type { Navigator } from '@/platform/navigator/types';
import type { AudioPlayer, KeyValueStore, MapPoint, Platform, Share, SvgaPlayer } from '@/platform/types';
import { checkServiceAddress, serviceAddresses } from './addresses';
import type { PictureRole } from '../../contract/pictures';
import { pictureResizeForm, serviceUrl } from './config';
import { createDeviceOps, type DeviceOps } from './device';
import { copyObj, objectToUrlParams, toJson, toObject } from './json';
import { createLiveUpdates, type LiveUpdates } from './liveUpdates';
import { createLoadingService, type LoadingService } from './loading';
import { createMedia, type Media } from './media';
import { createNavigation, type Navigation } from './navigation';
import { createPageLoaderClass, type PageLoaderClass } from './pageLoader';
import { createPagedList, type PagedList, type PagedListOptions } from './pagedList';
import { type SizedPicture, sizedPicture } from './pictureAddress';
import { createPaymentOps, type PaymentOps } from './payments';
import { type PlaceChoiceOps, createPlaceChoice } from './placeChoice';
import { createPositionOps, type PositionOps } from './position';
import { createPromptOps, type PromptOps } from './prompts';
import { createServiceClient, type ServiceClient } from './serviceClient';
import { isEmpty, join, nonEmptyText, replaceAll, toEditor } from './text';
import { createLastSeen, type LastSeen } from './stores/lastSeen';
import { createStores, type Stores } from './stores/stores';
import { removeStored, storeKeys } from './storeKeys';
import { createUserState, loginCheckPage, loginPage, storedIdentity, type UserState } from './user';

export interface AppCore
  extends ServiceClient,
    Omit<UserState, 'user'>,
    Navigation,
    PromptOps,
    DeviceOps,
    Media,
    PositionOps,
    PlaceChoiceOps,
    Omit<PaymentOps, 'purchasing'> {
  /** Endpoint prefix: the service base URL ending in "/". */
  readonly host: string;
  /** Prefix of bare stored file names. */
  readonly upload: string;
  /** Scheme for stored locations: "https://", or "http://" when the service itself is plain http. */
  readonly https: string;
  /** The chat socket's address (ws or wss, as the service's scheme). */
  readonly socketUrl: string;
  /** The one address check for media named in replies: the loadable address, or "" (see addresses.ts). */
  serviceAddress(value: unknown): string;
  /** The same check, then the address rule: the picture at the size `role` draws, for each pixel ratio. */
  servicePicture(value: unknown, role: PictureRole): SizedPicture;
  readonly loginPage: string;
  readonly loginCheckPage: string;
  /** The signed-in user's record in memory, or undefined. */
  readonly user: UserState['user'];
  /** The paged list loader: `new $app.page(url, param, invokeUI, funcPage)`. */
  readonly page: PageLoaderClass;
  /** The signed-in account's records that several screens show: account, relations, conversations. */
  readonly stores: Stores;
  /** What the account last saw, drawn at once on the next start or open (see stores/lastSeen.ts). */
  readonly lastSeen: LastSeen;
  /** A list the service pages, held by the one paged list. */
  pagedList<Row>(options: Omit<PagedListOptions<Row>, 'post'>): PagedList<Row>;
  readonly store: KeyValueStore;
  /** `$loading`, the blocking loading indicator. */
  readonly loading: LoadingService;
  /** Live updates: the socket client, the task poll and the handler and timer slots screens use. */
  readonly live: LiveUpdates;
  ChatWebSocket: LiveUpdates['ChatWebSocket'];
  loopTask: LiveUpdates['loopTask'];
  loopTaskAction: LiveUpdates['loopTaskAction'];
  loopTaskActionMsg: LiveUpdates['loopTaskActionMsg'];
  /** A player for voice messages and other sounds by address. */
  createAudioPlayer(): AudioPlayer;
  /** A player of SVGA animations drawing into `container`. */
  createSvgaPlayer(container: HTMLElement): SvgaPlayer;
  /** Opens the system map at a point. */
  openMap(point: MapPoint): void;
  /** The phone's sharing services: customer-service chat, links shared to friends. */
  readonly share: Share;
  /** True while an order, its signing or a payment sheet is pending. */
  readonly purchasing: boolean;
  /** The kit, for the core's own later modules (live updates, launch duties). */
  readonly platform: Platform;
  toJson: typeof toJson;
  toObject: typeof toObject;
  copyObj: typeof copyObj;
  objectToUrlParams: typeof objectToUrlParams;
  join: typeof join;
  isEmpty: typeof isEmpty;
  toEditor(html: string): string;
  replaceAll: typeof replaceAll;
}

export interface CoreOptions {
  /** Service base URL; the build's setting when absent. */
  serviceUrl?: string;
  /** How a picture is asked for at a width; the build's setting when absent. */
  pictureResizeForm?: string;
}

export function createCore(platform: Platform, navigator: Navigator, options: CoreOptions = {}): AppCore {
  const addresses = serviceAddresses(options.serviceUrl ?? serviceUrl());
  const resizeForm = options.pictureResizeForm ?? pictureResizeForm();
  const prompts = createPromptOps(platform.prompts);
  const loading = createLoadingService();
  // Navigation and the service client need the user state, which needs them: they reach it
  // through functions that only run once everything below exists.
  const navigation = createNavigation({
    navigator,
    currentUser: () => user.user,
    msgSys: (text, callback) => void prompts.msgSys(text, callback),
  });
  const knownOpenid = () => nonEmptyText(user.user?.openid) ?? storedIdentity(platform.store);
  const client = createServiceClient({
    http: platform.http,
    host: addresses.host,
    getOpenid: (callback) => user.getOpenid(callback),
    knownOpenid,
  });
  const user = createUserState({
    store: platform.store,
    client,
    relaunch: (path) => navigation.goOne(path),
    replace: (path) => navigation.goc(path),
    toast: (text) => prompts.toast(text),
    accountGone: () => {
      stores.clear();
      // Nothing of an account that went is drawn or sent again.
      lastSeen.forget();
      removeStored(platform.store, storeKeys.homeStart);
    },
  });
  const media = createMedia({
    platform,
    host: addresses.host,
    upload: addresses.upload,
    https: addresses.https,
    getOpenid: user.getOpenid,
  });
  const payments = createPaymentOps({
    client,
    payments: platform.payments,
    getOpenid: user.getOpenid,
    toast: (text) => prompts.toast(text),
    toastNone: (text) => prompts.toastNone(text),
  });
  const live = createLiveUpdates({
    sockets: platform.sockets,
    socketUrl: addresses.socket,
    post: (path, params, success) => client.post(path, params, success),
    openid: () => user.user?.openid || undefined,
    topPath: () => {
      const top = navigator.current();
      return top ? `/${top.path}` : undefined;
    },
    loginPage,
    showTabBarRedDot: navigation.showTabBarRedDot,
    hideTabBarRedDot: navigation.hideTabBarRedDot,
    setAppBadge: (count) => platform.system.setAppBadge(count),
    playAlert: (url) => platform.sound.playAlert(url),
    vibrateLong: () => platform.vibration.long(),
    notice: (title, content) => prompts.alert(title, content),
    relaunch: (path) => navigation.goOne(path),
    log: (line) => console.log(line),
  });
  const stores = createStores(client.post, { fileUrl: (location) => media.fileUrl(location) });
  const lastSeen = createLastSeen(platform.store, knownOpenid);
  const page = createPageLoaderClass({
    post: client.post,
    hideLoading: () => loading.hide(),
    stopPullDownRefresh: navigation.stopPullDownRefresh,
  });

  const positionOps = createPositionOps(platform.position);

  return {
    host: addresses.host,
    upload: addresses.upload,
    https: addresses.https,
    socketUrl: addresses.socket,
    serviceAddress: (value) => checkServiceAddress(addresses, value),
    servicePicture: (value, role) => sizedPicture(checkServiceAddress(addresses, value), role, resizeForm),
    loginPage,
    loginCheckPage,
    ...client,
    ...navigation,
    ...prompts,
    ...createDeviceOps(platform.system),
    ...media,
    createOrder: payments.createOrder,
    payAliApp: payments.payAliApp,
    payWxApp: payments.payWxApp,
    get purchasing() {
      return payments.purchasing;
    },
    ...positionOps,
    ...createPlaceChoice(positionOps, platform.places),
    setUser: user.setUser,
    isUser: user.isUser,
    getUser: user.getUser,
    prefetchUser: user.prefetchUser,
    getOpenid: user.getOpenid,
    checkUser: user.checkUser,
    checkDid: user.checkDid,
    getDid: user.getDid,
    get user() {
      return user.user;
    },
    live,
    createAudioPlayer: () => platform.sound.createPlayer(),
    createSvgaPlayer: (container) => platform.animations.createPlayer(container),
    openMap: (point) => platform.maps.openAt(point),
    share: platform.share,
    ChatWebSocket: () => live.ChatWebSocket(),
    loopTask: (handler) => live.loopTask(handler),
    loopTaskAction: () => live.loopTaskAction(),
    loopTaskActionMsg: (count) => live.loopTaskActionMsg(count),
    page,
    stores,
    lastSeen,
    pagedList: (options) => createPagedList({ ...options, post: client.post }),
    store: platform.store,
    loading,
    platform,
    toJson,
    toObject,
    copyObj,
    objectToUrlParams,
    join,
    isEmpty,
    toEditor: (html) => toEditor(html, addresses.host),
    replaceAll,
  };
}

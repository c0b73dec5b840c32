// The facilities a phone gives an app, one small interface each. The core and the screens
// only ever see these; `browser.ts` wires the real implementations, `testing/` the doubles.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Synchronous key-value store; values are any JSON value. */
export interface KeyValueStore {
  get<T = Json>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  /** Used size in KB. */
  usedSize(): number;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address. */
  url: string;
  /** GET: sent as the query string; POST: sent as a JSON body. */
  data?: Record<string, unknown>;
  /** Defaults to 60000 ms. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface UploadRequest {
  url: string;
  /** Local path of a picked file (see `Pictures`). */
  filePath: string;
  /** Form field name of the file part. */
  fileField: string;
  fields: Record<string, string>;
  timeoutMs?: number;
  /** Bytes of the request body sent so far, of all of them, as the sending goes. */
  onProgress?: (sent: number, total: number) => void;
}

export interface DownloadResult {
  status: number;
  /** Local path of the downloaded file, usable with `Pictures.saveToAlbum`. */
  filePath: string;
}

/** A POST the page sent before the application's code ran, with its answer under way. */
export interface LaunchedRequest {
  url: string;
  data: Record<string, unknown>;
  answer: Promise<HttpResponse>;
}

/** HTTP transport. Promises reject only when no answer arrived (network, refused, time-out). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** The requests the launch script sent for this start, handed over once; none elsewhere. */
  launched?(): LaunchedRequest[];
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeoutMs?: number): Promise<DownloadResult>;
}

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

export interface Socket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onClose(handler: () => void): void;
}

export interface Sockets {
  open(url: string): Socket;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none' | '';

export interface ToastOptions {
  title: string;
  /** '' leaves the icon setting empty; the facility decides how that looks. */
  icon?: ToastIcon;
  /** Milliseconds; the facility's default when absent. */
  duration?: number;
}

export interface ModalOptions {
  /** Left out of the dialog when absent or empty. */
  title?: string;
  content?: string;
  showCancel: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Prompts {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves true for the confirm button, false for cancel or dismissal. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves the index of the chosen item, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>;
  /** A loading indicator that blocks touches beneath it. */
  showLoading(text: string): void;
  hideLoading(): void;
}

export type PlatformName = 'ios' | 'android';

export interface PrivacyPromptTexts {
  /** Address of the agreement viewer for a tag, opened when a link is tapped. */
  agreementUrl(tag: 'user_agreement' | 'privacy_policy'): string;
}

export interface System {
  platform(): PlatformName;
  setAppBadge(count: number): void;
  isOnline(): boolean;
  /** Returns a function that stops listening. */
  onNetworkChange(handler: (online: boolean) => void): () => void;
  /** Shows the first-start privacy prompt unless it was accepted before; resolves once accepted. */
  ensurePrivacyAccepted(texts: PrivacyPromptTexts): Promise<void>;
  /** Ends the application (the privacy prompt's "退出应用"). */
  exit(): void;
  openUrl(url: string): void;
  copyText(text: string): Promise<void>;
  /** Bytes held by the application's file cache; rejects when the size cannot be obtained. */
  cacheSize(): Promise<number>;
  /** Empties the application's file cache. */
  clearCache(): Promise<void>;
}

export interface AttributionData {
  channelCode: string;
  bindData: string;
  shouldRetry?: boolean;
}

export interface AttributionReport {
  kind: 'register' | 'effect';
  name?: string;
  value?: number;
}

export interface Attribution {
  init(): void;
  /** Resolves with the install data, or with empty data when none arrives within the wait. */
  getInstall(waitSeconds: number): Promise<AttributionData>;
  onWakeUp(handler: (data: AttributionData) => void): void;
  reportRegister(): void;
  reportEffectPoint(name: string, value: number): void;
  /** What was reported so far; recorded here, sent nowhere. */
  readonly reports: readonly AttributionReport[];
}

export type PictureSource = 'album' | 'camera';

/** Why a picked picture is not handed on: over the service's size limit, or not readable as a picture. */
export type PictureRefusal = 'tooLarge' | 'undecodable';

export interface PickOptions {
  count: number;
  sources: PictureSource[];
  /** The largest file the service takes; a full-size picture above it is refused. */
  maxBytes: number;
  /** Called once the person has chosen, while the pictures are being made ready. */
  onPreparing?: () => void;
}

export interface PickedPictures {
  /**
   * Local paths of the pictures ready to send: resized to at most 1,600 px and re-encoded without
   * EXIF, or, when the person chose "原图", the file itself without the place it was taken.
   */
  paths: string[];
  /** One entry per picked picture that was refused, in pick order. */
  refused: PictureRefusal[];
}

export interface Pictures {
  /** Resolves the pictures picked and made ready; nothing at all when cancelled. */
  pick(options: PickOptions): Promise<PickedPictures>;
  /** The file behind a local path, while it is still held. */
  fileFor(path: string): Blob | undefined;
  /** File name of a local path (for the object store key request). */
  nameOf(path: string): string;
  /** Lets go of a local path once its file is no longer needed. */
  release(path: string): void;
  /** Full-screen viewer; a long press on the current picture calls `onLongPress` with its address. */
  preview(options: { urls: string[]; current: number; onLongPress?: (url: string) => void }): void;
  saveToAlbum(filePath: string): Promise<void>;
}

export type PaymentProvider = 'alipay' | 'wxpay';

/** The WeChat Pay app-payment parameters, exactly these seven. */
export interface WxpayOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export type PaymentRequest =
  | { provider: 'alipay'; /** The signed Alipay order string. */ orderInfo: string }
  | { provider: 'wxpay'; orderInfo: WxpayOrderInfo };

/** How a payment sheet ended: paid, closed by the person, or not possible. */
export type PaymentOutcome =
  | { status: 'success'; result: Record<string, unknown> }
  | { status: 'cancelled' | 'failed'; error: { message: string } };

/** The phone's payment facility: shows the provider's sheet for a signed order. Never rejects. */
export interface Payments {
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}

export type AudioEvent = 'play' | 'stop' | 'end' | 'error';

/** One audio player for files by address: playing a new address stops the one before. */
export interface AudioPlayer {
  play(url: string): void;
  stop(): void;
  /** Returns a function that stops listening. */
  on(event: AudioEvent, handler: () => void): () => void;
  /** Stops and lets go of the player; it plays nothing afterwards. */
  release(): void;
}

export interface Sound {
  createPlayer(): AudioPlayer;
  /** Plays a short sound once, now, beside anything else that plays. */
  playAlert(url: string): void;
}

export interface Vibration {
  long(): void;
}

export interface MapPoint {
  /** GCJ-02 decimal degrees. */
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

export interface Maps {
  /** Opens the system map at a point. */
  openAt(point: MapPoint): void;
}

/** Plays SVGA animations inside an element of the screen. */
export interface SvgaPlayer {
  /** Plays the file at `url` once; resolves when it ends, rejects when it cannot be loaded or read. */
  play(url: string): Promise<void>;
  /** Stops and clears what plays; a pending `play` resolves. */
  stop(): void;
}

export interface Animations {
  createPlayer(container: HTMLElement): SvgaPlayer;
}

/** A position in degrees, in the GCJ-02 datum that the service and the maps of the region use. */
export interface GeoFix {
  longitude: number;
  latitude: number;
}

/**
 * Whether the application may read the position: 'granted' and 'denied' are the person's answer,
 * 'prompt' means asking will show the question, 'unavailable' that there is no position facility.
 */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

/** Rejection of `Position.locate`, with the reason. */
export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`position ${reason}`);
    this.name = 'PositionError';
  }
}

export interface Position {
  /** The current position in GCJ-02; rejects with a `PositionError` (denied, unavailable, timed out). */
  locate(options: { timeoutMs: number }): Promise<GeoFix>;
  /** The location check: what asking for the position would meet now. */
  permission(): Promise<LocationPermission>;
}

/** A named place the person chose, in GCJ-02 degrees. */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface PlaceChooser {
  /** Lets the person choose a named place near a point; nothing when they leave without one. */
  choose(near: GeoFix): Promise<ChosenPlace | undefined>;
}

/** What the face-verification provider is started with: the service's prepared fields and the app's. */
export interface FaceCheckRecord {
  nonce: string;
  appId: string;
  sign: string;
  orderNo: string;
  licence: string;
  faceId: string;
  apiVersion: string;
  compareType: string;
  /** The signed-in identity the check was prepared for. */
  userId: string;
  sdkConfig: FaceCheckConfig;
}

export interface FaceCheckConfig {
  showSuccessPage: boolean;
  showFailurePage: boolean;
  [setting: string]: unknown;
}

export interface FaceCheckResult {
  success: boolean;
  /** Present when not passed: the text to show ("用户取消" when closed, "网络异常" without answer). */
  error?: { desc: string };
}

/** The real-person face check, run by the provider's own screens. */
export interface FaceVerification {
  start(record: FaceCheckRecord): Promise<FaceCheckResult>;
}

export interface Platform {
  store: KeyValueStore;
  http: Http;
  sockets: Sockets;
  prompts: Prompts;
  system: System;
  attribution: Attribution;
  pictures: Pictures;
  payments: Payments;
  sound: Sound;
  vibration: Vibration;
  maps: Maps;
  animations: Animations;
  position: Position;
  places: PlaceChooser;
  face: FaceVerification;
  share: Share;
}

/** A sharing service of the phone, by its id; "weixin" is the one the screens look for. */
export type ShareServiceId = 'weixin';

/** Where a shared link goes within a service: a chat with a friend, or one's own timeline. */
export type ShareScene = 'session' | 'timeline';

export interface SharedLink {
  title: string;
  url: string;
  /** A line under the title, where the service shows one. */
  summary?: string;
  /** Picture address shown with the link. */
  imageUrl?: string;
  scene?: ShareScene;
}

/** How sharing a link ended: handed to a service, put on the clipboard instead, or cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The phone's sharing services. */
export interface Share {
  /** The ids of the sharing services this phone has; empty when it has none. */
  services(): Promise<ShareServiceId[]>;
  /** Asks a service to open a company's customer-service chat at `url`; rejects when it cannot. */
  openCustomerServiceChat(options: { service: ShareServiceId; corpId: string; url: string }): Promise<void>;
  /** Shares a link through the system, else copies it; rejects only when neither is possible. */
  shareLink(link: SharedLink): Promise<ShareOutcome>;
}

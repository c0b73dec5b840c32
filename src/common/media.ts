// Pictures in and out: the picker, uploads to the service, addresses of stored files, the
// full-screen viewer with its save action, and the object-store face check.
import type { PictureRefusal, Platform } from '@/platform/types';
import { maxUploadBytes } from '../../contract/pictures';
import { safely } from './callbacks';
import { toObject } from './json';
import { type FaceDetection, createFaceCheck } from './objectStore';

export interface MediaDeps {
  platform: Pick<Platform, 'http' | 'pictures' | 'prompts'>;
  /** Service base URL ending in "/". */
  host: string;
  /** Prefix of bare stored names (chat media). */
  upload: string;
  /** Prefix of stored locations that come without a scheme. */
  https: string;
  /** Hands over the signed-in identity; without one it relaunches into sign-in and calls nothing. */
  getOpenid(callback: (openid: string) => void): void;
}

/** Extra form fields of an upload; `openid` among them is always replaced by the user's own. */
export type UploadFields = Record<string, string | number>;

/** A bare local path stands for `{ name: 'file', path }`. */
export type UploadDescriptor = string | { name: string; path: string; data?: UploadFields };

/** The answer body, decoded from JSON when it is JSON, else the text itself. */
export type UploadReply = unknown;

/** What a screen may follow of a batch of uploads, picture by picture. */
export interface UploadWatch {
  /** How much of picture `index` has been sent, from 0 to 1. */
  onProgress?(index: number, fraction: number): void;
  /**
   * Picture `index` got no answer. With this given, the batch waits for the person: `retry` sends
   * it again, `drop` lets it go; the callback still comes once, when every picture is answered or let go.
   */
  onFailed?(index: number, actions: { retry(): void; drop(): void }): void;
}

/** What a tapped picture carries. */
export interface PreviewTarget {
  src?: string;
}

/** What a tapped picture of a set carries: the set as comma-separated text or a list. */
export interface PreviewSetTarget {
  srcs?: unknown;
  prefix?: string;
  src?: string;
}

export interface Media {
  chooseImage(callback: (paths: string[]) => void, count?: number): void;
  uploadFile(
    url: string,
    descriptor: UploadDescriptor,
    success?: (reply: UploadReply) => void,
    failure?: () => void,
    completion?: (rawAnswer?: string) => void,
  ): void;
  uploadFiles(url: string, paths: string[], callback: (replies: UploadReply[]) => void, watch?: UploadWatch): void;
  previewImage(target: PreviewTarget): void;
  previewImageUrl(url: string): void;
  previewImages(target: PreviewSetTarget): void;
  fileUrl(location: string): string;
  uploadUrl(name: string): string;
  faceCheck(localPath: string): Promise<FaceDetection>;
  /** Downloads a picture and saves it to the photo album, saying how that went. */
  savePicture(url: string): void;
}

export const saveActionText = '保存图片';
export const preparingText = '处理中';
export const refusalTexts: Record<PictureRefusal, string> = {
  tooLarge: `图片不能超过${maxUploadBytes / 1024 / 1024}MB`,
  undecodable: '图片无法读取，请换一张',
};
export const savedText = '保存成功';
export const saveFailedText = '保存失败，请稍后重试';

export function createMedia(deps: MediaDeps): Media {
  const { http, pictures, prompts } = deps.platform;

  function send(
    url: string,
    descriptor: UploadDescriptor,
    openid: string,
    success?: (reply: UploadReply) => void,
    failure?: () => void,
    completion?: (rawAnswer?: string) => void,
    onProgress?: (sent: number, total: number) => void,
  ): void {
    const { name, path, data = {} } = typeof descriptor === 'string' ? { name: 'file', path: descriptor } : descriptor;
    const fields: Record<string, string> = {};
    for (const [field, value] of Object.entries(data)) fields[field] = String(value);
    fields.openid = openid;
    http.upload({ url: deps.host + url, filePath: path, fileField: name, fields, onProgress }).then(
      // The status is not looked at: any answer is a reply, judged by its `code` by the caller.
      (response) => {
        safely(success, toObject(response.body));
        safely(completion, response.body);
      },
      () => {
        safely(failure);
        safely(completion);
      },
    );
  }

  function showPictures(urls: string[], current: number): void {
    if (urls.length === 0) return;
    pictures.preview({ urls, current, onLongPress: offerSave });
  }

  function offerSave(url: string): void {
    void prompts.actionSheet([saveActionText]).then((choice) => {
      if (choice === 0) savePicture(url);
    });
  }

  function savePicture(url: string): void {
    http.download(url).then(
      ({ status, filePath }) => {
        if (status !== 200) return;
        pictures.saveToAlbum(filePath).then(
          () => prompts.toast({ title: savedText, icon: 'success' }),
          () => prompts.toast({ title: saveFailedText, icon: 'none' }),
        );
      },
      // A download that got no answer shows nothing.
      () => undefined,
    );
  }

  return {
    savePicture,
    chooseImage(callback, count = 1) {
      let preparing = false;
      const onPreparing = () => {
        preparing = true;
        prompts.showLoading(preparingText);
      };
      pictures.pick({ count, sources: ['album', 'camera'], maxBytes: maxUploadBytes, onPreparing }).then(
        ({ paths, refused }) => {
          if (preparing) prompts.hideLoading();
          // A refused picture is named before anything is sent; the others go on.
          if (refused.length > 0) prompts.toast({ title: refusalTexts[refused[0]], icon: 'none' });
          if (paths.length > 0) safely(callback, paths);
        },
        () => {
          if (preparing) prompts.hideLoading();
        },
      );
    },

    uploadFile(url, descriptor, success, failure, completion) {
      deps.getOpenid((openid) => send(url, descriptor, openid, success, failure, completion));
    },

    uploadFiles(url, paths, callback, watch = {}) {
      if (paths.length === 0) {
        safely(callback, []);
        return;
      }
      const { onProgress, onFailed } = watch;
      deps.getOpenid((openid) => {
        const replies: UploadReply[] = [];
        let pending = paths.length;
        const settle = () => {
          pending -= 1;
          if (pending === 0) safely(callback, replies);
        };
        const attempt = (path: string, index: number) => {
          let answered = false;
          send(
            url,
            { name: 'file', path, data: { openid, index } },
            openid,
            (reply) => {
              answered = true;
              placeReply(replies, reply, paths.length);
            },
            undefined,
            () => {
              if (answered || !onFailed) return settle();
              // Each failure's choice counts once, however often it is tapped.
              let chosen = false;
              const once = (action: () => void) => () => {
                if (chosen) return;
                chosen = true;
                action();
              };
              safely(() => onFailed(index, { retry: once(() => attempt(path, index)), drop: once(settle) }));
            },
            onProgress && ((sent, total) => safely(() => onProgress(index, total > 0 ? sent / total : 0))),
          );
        };
        paths.forEach(attempt);
      });
    },

    previewImage(target) {
      showPictures(target.src ? [target.src] : [], 0);
    },

    previewImageUrl(url) {
      showPictures([url], 0);
    },

    previewImages(target) {
      const { srcs } = target;
      const names: unknown[] = typeof srcs === 'string' ? srcs.split(',') : Array.isArray(srcs) ? srcs : [];
      const urls = names
        .filter((name): name is string => typeof name === 'string' && name !== '')
        .map((name) => (target.prefix ? target.prefix + name : name));
      showPictures(urls, Math.max(0, urls.indexOf(target.src ?? '')));
    },

    fileUrl(location) {
      return hasScheme(location) ? location : deps.https + location;
    },

    uploadUrl(name) {
      return deps.upload + name;
    },

    faceCheck: createFaceCheck({ http, pictures, host: deps.host }),
  };
}

/**
 * Stored locations come as host and path; a complete address (the service may hand one out, and
 * a local picture is one too) is used as it is, whichever scheme it carries.
 */
function hasScheme(location: string): boolean {
  return /^(https?:\/\/|blob:|data:)/i.test(location);
}

/** A reply carrying its file's `index` goes to that position; any other reply goes to the end. */
function placeReply(replies: UploadReply[], reply: UploadReply, count: number): void {
  const index = indexOf(reply);
  if (index !== undefined && index < count) replies[index] = reply;
  else replies.push(reply);
}

/** The echoed `index` as a position; the service may send it as a number or as its text. */
function indexOf(reply: UploadReply): number | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const raw = (reply as { index?: unknown }).index;
  if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0) return raw;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw);
  return undefined;
}

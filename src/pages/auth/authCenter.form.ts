// The face start reply and the record the face-verification provider is started with.
import { isRecord } from '@/common/api/reply';
import type { FaceCheckConfig, FaceCheckRecord } from '@/platform/types';

const startFields = ['nonce', 'appId', 'sign', 'orderNo', 'licence', 'faceId'] as const;
type StartFields = Pick<FaceCheckRecord, (typeof startFields)[number]>;

/** The six prepared fields, each a non-empty text; undefined when any is missing. */
export function faceStartFields(data: unknown): StartFields | undefined {
  if (!isRecord(data)) return undefined;
  const fields: Partial<StartFields> = {};
  for (const name of startFields) {
    const value = data[name];
    if (typeof value !== 'string' || value === '') return undefined;
    fields[name] = value;
  }
  return fields as StartFields;
}

export const sdkConfig: FaceCheckConfig = {
  showSuccessPage: true,
  showFailurePage: true,
  recordVideo: true,
  checkVideo: true,
  playVoice: true,
  theme: '1',
  customerTipsLoc: '0',
  customerTipsInLive: '',
  customerTipsInUpload: '',
  customerLongTip: '',
  isEnableLog: true,
  windowLevel: '1',
  manualCookie: true,
  useWindowSecene: false,
};

export function faceCheckRecord(fields: StartFields, userId: string): FaceCheckRecord {
  return { ...fields, apiVersion: '1.0.0', compareType: '0', userId, sdkConfig };
}

/** `success` true or 1 is a pass. */
export function passed(result: { success: unknown }): boolean {
  return result.success === true || result.success === 1;
}

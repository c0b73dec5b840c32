// The avatar's face check: the picture goes to the object store with short-lived credentials from
// the service, and the store's face detection looks at it. The store's SDK is large and only
// registration needs it, so it is loaded on first use.
import type { Http, Pictures } from '@/platform/types';
import { dynamicApi } from './api/dynamic';
import { isRecord } from './api/reply';
import { networkTimeoutMs } from './config';

/** The detection answer's `Response` record; `Status` 1 means a face was found. */
export interface FaceDetection {
  Status?: number;
  [field: string]: unknown;
}

export interface ObjectStoreDeps {
  http: Http;
  pictures: Pictures;
  /** Service base URL ending in "/". */
  host: string;
}

/** The credentials reply lacked a value the upload cannot do without. */
export class MissingCredentialError extends Error {
  constructor(readonly field: string) {
    super(`object store credentials lack ${field}`);
  }
}

interface Grant {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  bucket: string;
  region: string;
  key: string;
  startTime?: number;
  expiredTime?: number;
  /** Where the store is reached, when the service names one other than the cloud's own. */
  protocol?: string;
  domain?: string;
}

const requiredFields = ['tmpSecretId', 'tmpSecretKey', 'sessionToken', 'bucket', 'region', 'key'] as const;

/**
 * Uploads the picture at a local path and asks for face detection on it. Rejects when the
 * credentials cannot be had or the upload fails; a failed detection resolves a record without
 * `Status`, so the caller treats it as "no face confirmed".
 */
export function createFaceCheck(deps: ObjectStoreDeps): (localPath: string) => Promise<FaceDetection> {
  return async (localPath) => {
    const picture = deps.pictures.fileFor(localPath);
    if (!picture) throw new Error(`no local file at ${localPath}`);
    const grant = await fetchGrant(deps, deps.pictures.nameOf(localPath));
    const { default: COS } = await import('cos-js-sdk-v5');
    const store = new COS({
      SecretId: grant.tmpSecretId,
      SecretKey: grant.tmpSecretKey,
      SecurityToken: grant.sessionToken,
      StartTime: grant.startTime,
      ExpiredTime: grant.expiredTime,
      Protocol: grant.protocol,
      Domain: grant.domain,
      Timeout: networkTimeoutMs,
    });
    const target = { Bucket: grant.bucket, Region: grant.region, Key: grant.key };
    await store.putObject({ ...target, Body: picture });
    try {
      const answer = await store.request({
        ...target,
        Method: 'GET',
        Query: { 'ci-process': 'DetectFace', 'max-face-num': 1 },
      });
      return detection((answer as { Response?: unknown }).Response);
    } catch {
      return {};
    }
  };
}

async function fetchGrant(deps: ObjectStoreDeps, filename: string): Promise<Grant> {
  const response = await deps.http.request({ method: 'GET', url: deps.host + dynamicApi.keyAndCredentials, data: { filename } });
  if (response.status !== 200) throw new Error(`credentials request answered ${response.status}`);
  const data = record(record(JSON.parse(response.body)).data);
  const credentials = record(data.credentials);
  const grant: Grant = {
    tmpSecretId: text(credentials.tmpSecretId),
    tmpSecretKey: text(credentials.tmpSecretKey),
    sessionToken: text(credentials.sessionToken),
    bucket: text(data.bucket),
    region: text(data.region),
    key: text(data.key),
    startTime: seconds(data.startTime),
    expiredTime: seconds(data.expiredTime),
    protocol: text(data.protocol) || undefined,
    domain: text(data.domain) || undefined,
  };
  const missing = requiredFields.find((field) => grant[field] === '');
  if (missing) throw new MissingCredentialError(missing);
  return grant;
}

/** The store's XML answer arrives as texts; `Status` is read as the number it stands for. */
function detection(response: unknown): FaceDetection {
  const fields = record(response);
  const status = fields.Status;
  if (status === undefined || status === '') return { ...fields };
  return { ...fields, Status: Number(status) };
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function seconds(value: unknown): number | undefined {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : undefined;
}

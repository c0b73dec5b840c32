/*
 * Runs the face check from end to end with the service scripted by the test platform and the
 * store's SDK swapped for a recorder. A test scripts the credentials reply, picks a picture so
 * that its local path resolves to a file, then calls the check. The recorder shows which options,
 * uploads and detection requests came out of it, and its two result functions decide how the store
 * answers. The order under test is credentials, upload, detection: a failure in either of the
 * first two rejects, while a failed detection still resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { dynamicApi } from './api/dynamic';
import { MissingCredentialError, createFaceCheck } from './objectStore';

const credentialsPath = dynamicApi.keyAndCredentials;

// The SDK is replaced by a recorder: these tests are about what the face check asks of it.
const sdk = vi.hoisted(() => ({
  options: [] as Record<string, unknown>[],
  puts: [] as Record<string, unknown>[],
  requests: [] as Record<string, unknown>[],
  putResult: (): Promise<unknown> => Promise.resolve({ statusCode: 200 }),
  requestResult: (): Promise<unknown> => Promise.resolve({ Response: { Status: '1' }, statusCode: 200 }),
}));

// Vitest lifts this call above the imports, so the factory may only use `sdk` because that is
// created through `vi.hoisted`. The face check's dynamic `import` of the SDK gets this class too.
vi.mock('cos-js-sdk-v5', () => ({
  default: class {
    constructor(options: Record<string, unknown>) {
      sdk.options.push(options);
    }
    putObject(params: Record<string, unknown>) {
      sdk.puts.push(params);
      // Looked up at call time, so a test can swap `putResult` after the mock is in place;
      // `requestResult` works the same way.
      return sdk.putResult();
    }
    request(params: Record<string, unknown>) {
      sdk.requests.push(params);
      return sdk.requestResult();
    }
  },
}));

const base = 'http://service.test';
let kit: TestPlatform;

/**
 * Builds a new record on each call, so what `change` edits or deletes stays within one test. The
 * value `change` returns is ignored; only its edits to `data` count.
 */
function grantReply(change: (data: Record<string, any>) => void = () => undefined) {
  const data: Record<string, any> = {
    credentials: { tmpSecretId: 'AKIDtemp', tmpSecretKey: 'secret', sessionToken: 'token' },
    startTime: 1714550400,
    expiredTime: 1714552200,
    bucket: 'tanyu-1250000000',
    region: 'ap-guangzhou',
    key: 'face/abc.jpg',
    protocol: 'http:',
    domain: 'service.test/cos/tanyu-1250000000',
  };
  change(data);
  return { code: '0', data };
}

/**
 * The path has to come from a pick: the face check finds both the file and the name it sends by
 * looking the path up in the same `kit.pictures`.
 */
async function pickedPicture(name = 'me.jpg'): Promise<string> {
  kit.pictures.nextPick([{ path: 'blob:picked', name }]);
  const {
    paths: [path],
  } = await kit.pictures.pick({ count: 1, sources: ['album'], maxBytes: 1024 });
  return path;
}

function faceCheck() {
  return createFaceCheck({ http: kit.platform.http, pictures: kit.platform.pictures, host: `${base}/` });
}

beforeEach(() => {
  kit = createTestPlatform({ baseUrl: base });
  // The recorder is created once for the whole module, so earlier calls would otherwise show up in
  // the next test's exact comparisons.
  sdk.options.length = 0;
  sdk.puts.length = 0;
  sdk.requests.length = 0;
  // Tests replace these two functions to make the store fail or answer differently, so the
  // successful answers are put back here.
  sdk.putResult = () => Promise.resolve({ statusCode: 200 });
  sdk.requestResult = () => Promise.resolve({ Response: { Status: '1' }, statusCode: 200 });
});

describe('faceCheck', () => {
  it('asks for credentials by file name, uploads the picture with them, then asks for face detection', async () => {
    kit.service.on(credentialsPath, grantReply());
    const path = await pickedPicture('me.jpg');
    await expect(faceCheck()(path)).resolves.toEqual({ Status: 1 });

    const [credentialsRequest] = kit.service.requests;
    expect(credentialsRequest).toMatchObject({ method: 'GET', path: credentialsPath, params: { filename: 'me.jpg' } });
    expect(credentialsRequest.params).not.toHaveProperty('openid');
    // A partial match, because the check also passes a `Timeout` that this test leaves open.
    expect(sdk.options).toEqual([
      expect.objectContaining({
        SecretId: 'AKIDtemp',
        SecretKey: 'secret',
        SecurityToken: 'token',
        StartTime: 1714550400,
        ExpiredTime: 1714552200,
        Protocol: 'http:',
        Domain: 'service.test/cos/tanyu-1250000000',
      }),
    ]);
    const target = { Bucket: 'tanyu-1250000000', Region: 'ap-guangzhou', Key: 'face/abc.jpg' };
    // The body must be the picked file itself, under the bucket, region and key the service
    // granted. The detection request has to name the same target.
    expect(sdk.puts).toEqual([{ ...target, Body: kit.pictures.fileFor(path) }]);
    expect(sdk.requests).toEqual([{ ...target, Method: 'GET', Query: { 'ci-process': 'DetectFace', 'max-face-num': 1 } }]);
  });

  // An absent text is read as '' and then turned into undefined, so the SDK receives no value
  // rather than an empty one.
  it('leaves the store to the SDK\'s own default when the service names none', async () => {
    kit.service.on(credentialsPath, grantReply((data) => {
      delete data.protocol;
      delete data.domain;
    }));
    await faceCheck()(await pickedPicture());
    expect(sdk.options[0].Domain).toBeUndefined();
    expect(sdk.options[0].Protocol).toBeUndefined();
  });

  // The text '0' becomes the number 0 and the other fields pass through. Without a `Response`, the
  // record is empty and no `Status` is made up.
  it.each([
    ['no face', { Response: { Status: '0', FaceInfos: '' } }, { Status: 0, FaceInfos: '' }],
    ['an answer without Response', { statusCode: 200 }, {}],
  ])('resolves the detection record for %s', async (_case, answer, result) => {
    kit.service.on(credentialsPath, grantReply());
    sdk.requestResult = () => Promise.resolve(answer);
    await expect(faceCheck()(await pickedPicture())).resolves.toEqual(result);
  });

  it('resolves a record without Status when the detection fails', async () => {
    kit.service.on(credentialsPath, grantReply());
    sdk.requestResult = () => Promise.reject(new Error('NoSuchKey'));
    const result = await faceCheck()(await pickedPicture());
    expect(result).not.toHaveProperty('Status');
  });

  // The upload is awaited outside the `try` that guards the detection, so its error reaches the
  // caller and the detection is not requested.
  it('rejects when the upload fails, asking for no detection', async () => {
    kit.service.on(credentialsPath, grantReply());
    sdk.putResult = () => Promise.reject(new Error('SignatureDoesNotMatch'));
    await expect(faceCheck()(await pickedPicture())).rejects.toThrow('SignatureDoesNotMatch');
    expect(sdk.requests).toEqual([]);
  });

  // Empty and deleted values both count as missing, since either one is read as ''. Each case
  // spoils one field, so the name reported can only be that one.
  it.each([
    ['tmpSecretId', (data: Record<string, any>) => (data.credentials.tmpSecretId = '')],
    ['tmpSecretKey', (data: Record<string, any>) => delete data.credentials.tmpSecretKey],
    ['sessionToken', (data: Record<string, any>) => (data.credentials.sessionToken = '')],
    ['bucket', (data: Record<string, any>) => (data.bucket = '')],
    ['region', (data: Record<string, any>) => (data.region = '')],
    ['key', (data: Record<string, any>) => (data.key = '')],
  ])('stops before any upload when %s is empty, naming it', async (field, change) => {
    kit.service.on(credentialsPath, grantReply(change));
    const failure = await faceCheck()(await pickedPicture()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingCredentialError);
    expect((failure as MissingCredentialError).field).toBe(field);
    expect(sdk.puts).toEqual([]);
  });

  // The refusal comes with status 200 and a text as `data`; it is rejected because no credentials
  // can be read from it, not because of its `code`.
  it.each([
    ['a refusal', () => kit.service.on(credentialsPath, { code: 1, data: '请稍后再试' })],
    ['an error status', () => kit.service.on(credentialsPath, { status: 500, body: grantReply() })],
    ['a reply that is not JSON', () => kit.service.on(credentialsPath, 'maintenance')],
    ['no answer', () => kit.service.fail(credentialsPath)],
  ])('rejects on %s to the credentials request, uploading nothing', async (_case, script) => {
    // Run inside the test because the table is built before `beforeEach` has assigned `kit`.
    script();
    await expect(faceCheck()(await pickedPicture())).rejects.toBeInstanceOf(Error);
    expect(sdk.puts).toEqual([]);
  });

  // The file is looked up before the credentials are requested, so an unknown path costs no
  // request even though the service is ready to answer.
  it('rejects for a local path that holds no file, asking for nothing', async () => {
    kit.service.on(credentialsPath, grantReply());
    await expect(faceCheck()('blob:gone')).rejects.toThrow('no local file');
    expect(kit.service.requests).toEqual([]);
  });
});

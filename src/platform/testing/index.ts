import type { Platform } from '../types';
import { FakeAttribution } from './fakeAttribution';
import { FakePayments } from './fakePayments';
import { FakePictures } from './fakePictures';
import { FakePrompts } from './fakePrompts';
import { FakeService } from './fakeService';
import { FakeSockets } from './fakeSockets';
import { FakeStore } from './fakeStore';
import { FakeSystem } from './fakeSystem';

export { FakeAttribution } from './fakeAttribution';
export { FakePayments, cancelled, failed, paid } from './fakePayments';
export { FakePictures, type PickedPicture, type PreviewCall } from './fakePictures';
export { FakePrompts } from './fakePrompts';
export { FakeService, type RecordedRequest, type Reply, type ReplyScript } from './fakeService';
export { FakeSocket, FakeSockets } from './fakeSockets';
export { FakeStore } from './fakeStore';
export { FakeSystem, type PrivacyOutcome } from './fakeSystem';

export interface TestPlatform {
  platform: Platform;
  store: FakeStore;
  service: FakeService;
  sockets: FakeSockets;
  prompts: FakePrompts;
  system: FakeSystem;
  attribution: FakeAttribution;
  pictures: FakePictures;
  payments: FakePayments;
}

export interface TestPlatformOptions {
  /** Stripped from request addresses to give endpoint paths; by default the address's path is used. */
  baseUrl?: string;
  /** Store contents at start. */
  stored?: Record<string, unknown>;
}

/** The kit made of test doubles, each also returned on its own for scripting and inspection. */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const doubles = {
    store: new FakeStore(options.stored),
    service: new FakeService(options.baseUrl),
    sockets: new FakeSockets(),
    prompts: new FakePrompts(),
    system: new FakeSystem(),
    attribution: new FakeAttribution(),
    pictures: new FakePictures(),
    payments: new FakePayments(),
  };
  const { store, service, sockets, prompts, system, attribution, pictures, payments } = doubles;
  const platform: Platform = { store, http: service, sockets, prompts, system, attribution, pictures, payments };
  return { platform, ...doubles };
}

/*
 * Builds a complete `Platform` out of test doubles and gathers the doubles, with some of their
 * helper types, behind one import path. Each call of `createTestPlatform` makes a new set and
 * hands it out twice: wired together as the `platform` given to the code under test, and one by
 * one for the test to drive. Both views hold the same instances, so a reply scripted on `service`
 * after the call is what `platform.http` then answers.
 */
import type { Platform } from '../types';
import { FakeAttribution } from './fakeAttribution';
import { FakePayments } from './fakePayments';
import { FakeAnimations, FakeMaps, FakeSound, FakeVibration } from './fakeMedia';
import { FakePictures } from './fakePictures';
import { FakePlaces } from './fakePlaces';
import { FakeFace } from './fakeFace';
import { FakePosition } from './fakePosition';
import { FakePrompts } from './fakePrompts';
import { FakeService } from './fakeService';
import { FakeShare } from './fakeShare';
import { FakeSockets } from './fakeSockets';
import { FakeStore } from './fakeStore';
import { FakeSystem } from './fakeSystem';

export { FakeAttribution } from './fakeAttribution';
export { FakePayments, cancelled, failed, paid } from './fakePayments';
export { FakeAnimations, FakeAudioPlayer, FakeMaps, FakeSound, FakeSvgaPlayer, FakeVibration } from './fakeMedia';
export { FakePictures, type PickedPicture, type PreviewCall } from './fakePictures';
export { FakePlaces } from './fakePlaces';
export { FakeFace } from './fakeFace';
export { FakePosition } from './fakePosition';
export { FakePrompts } from './fakePrompts';
export { FakeService, type RecordedRequest, type Reply, type ReplyScript } from './fakeService';
export { FakeShare } from './fakeShare';
export { FakeSocket, FakeSockets } from './fakeSockets';
export { FakeStore } from './fakeStore';
export { FakeSystem, type PrivacyOutcome } from './fakeSystem';

/**
 * The doubles keep their concrete types here, so members the `Platform` interfaces lack, such as
 * `service.on` or `sockets.last`, are reached without a cast.
 */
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
  sound: FakeSound;
  vibration: FakeVibration;
  maps: FakeMaps;
  animations: FakeAnimations;
  position: FakePosition;
  places: FakePlaces;
  face: FakeFace;
  share: FakeShare;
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
    sound: new FakeSound(),
    vibration: new FakeVibration(),
    maps: new FakeMaps(),
    animations: new FakeAnimations(),
    position: new FakePosition(),
    places: new FakePlaces(),
    face: new FakeFace(),
    share: new FakeShare(),
  };
  // `service` is taken out because `Platform` calls that facility `http`; the doubles left in
  // `same` already carry their `Platform` names, so a new one added under its `Platform` key
  // passes through unchanged.
  const { store, service, ...same } = doubles;
  const platform: Platform = { store, http: service, ...same };
  return { platform, ...doubles };
}

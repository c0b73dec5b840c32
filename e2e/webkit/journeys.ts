// Hooks for a WebKit journey file, as `useJourneys` gives them for Chromium: one demo service for
// the file, fresh phones per test, every phone stopped after its test, and a failure's evidence
// (screenshot, the pages' problems, browser and service output) under .test-results/e2e/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { fileSafe, root, startService, type Service } from '../harness';
import { startWebKitPhone, type WebKitPhone } from './browser';

const resultsDir = join(root, '.test-results', 'e2e');

export interface WebKitJourneys {
  readonly service: Service;
  /** A fresh phone for the running test; stopped with the test. */
  phone(): Promise<WebKitPhone>;
}

/** Fails with the script errors, rejections and policy violations the phones' pages reported. */
export function assertNoProblems(phones: WebKitPhone[]): void {
  const problems = phones.flatMap((phone) => phone.problems);
  if (problems.length > 0) throw new Error(`the page reported problems:\n${problems.join('\n')}`);
}

export function useWebKitJourneys(): WebKitJourneys {
  let service: Service | undefined;
  let phones: WebKitPhone[] = [];

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service?.stop();
  });

  afterEach(async (context: TestContext) => {
    const closing = phones;
    phones = [];
    const troubled = closing.some((phone) => phone.problems.length > 0);
    try {
      if (context.task.result?.state === 'fail' || troubled) await keepEvidence(context.task.name, closing, service);
    } finally {
      await Promise.all(closing.map((phone) => phone.stop()));
    }
    assertNoProblems(closing);
  });

  return {
    get service() {
      return service!;
    },
    async phone() {
      const phone = await startWebKitPhone(service!.url);
      phones.push(phone);
      return phone;
    },
  };
}

async function keepEvidence(test: string, phones: WebKitPhone[], service: Service | undefined): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const base = join(resultsDir, fileSafe(`webkit-${test}`));
  for (const [index, phone] of phones.entries()) {
    const suffix = index === 0 ? '' : `-phone${index + 1}`;
    const shot = await phone.session.screenshot().catch(() => undefined);
    if (shot) writeFileSync(`${base}${suffix}.png`, shot);
    const address = await phone.session.url().catch(() => 'unknown');
    const lines = [`address: ${address}`, ...phone.problems, '--- browser output ---', phone.output.join('')];
    writeFileSync(`${base}${suffix}.txt`, lines.join('\n') + '\n');
  }
  if (service) writeFileSync(`${base}.service.log`, service.log.toString());
}

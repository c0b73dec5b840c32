import { safeDecode } from '../navigator/address';
import type { Attribution, AttributionData, AttributionReport } from '../types';

const noData: AttributionData = { channelCode: '', bindData: '' };

/**
 * The attribution fields of an address, from its query string or the query of its hash part
 * (`#/pages/love/love?bindData=…`); undefined when it carries neither field.
 * `bindData` is handed over exactly as written, still percent-encoded, because that is the form
 * in which attribution data arrives; `channelCode` is plain text and is decoded.
 */
export function attributionFromAddress(address: string): AttributionData | undefined {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt + 1);
  const fields = { ...queryFields(hash), ...queryFields(beforeHash) };
  if (fields.channelCode === undefined && fields.bindData === undefined) return undefined;
  return { channelCode: safeDecode(fields.channelCode ?? ''), bindData: fields.bindData ?? '' };
}

function queryFields(part: string): Record<string, string> {
  const queryAt = part.indexOf('?');
  if (queryAt < 0) return {};
  const fields: Record<string, string> = {};
  for (const item of part.slice(queryAt + 1).split('&')) {
    const equals = item.indexOf('=');
    if (equals < 0) continue;
    const name = item.slice(0, equals);
    if (name === 'channelCode' || name === 'bindData') fields[name] = item.slice(equals + 1);
  }
  return fields;
}

/** Install attribution from the address the application was opened with. Reports go nowhere. */
export class AddressAttribution implements Attribution {
  readonly reports: AttributionReport[] = [];
  private readonly wakeHandlers: ((data: AttributionData) => void)[] = [];
  private readonly opening: AttributionData | undefined;
  private lastSeen: string;
  private listening = false;

  /** Takes the address at once: the navigator rewrites the hash as soon as the first screen opens. */
  constructor(openingAddress: string = location.href) {
    this.opening = attributionFromAddress(openingAddress);
    this.lastSeen = JSON.stringify(this.opening ?? null);
  }

  init(): void {
    if (this.listening) return;
    this.listening = true;
    const check = () => this.arrived(location.href);
    window.addEventListener('hashchange', check);
    window.addEventListener('popstate', check);
  }

  /** The address is known from the start, so there is never anything to wait for. */
  getInstall(_waitSeconds?: number): Promise<AttributionData> {
    return Promise.resolve({ ...(this.opening ?? noData), shouldRetry: false });
  }

  onWakeUp(handler: (data: AttributionData) => void): void {
    this.wakeHandlers.push(handler);
  }

  reportRegister(): void {
    this.reports.push({ kind: 'register' });
  }

  reportEffectPoint(name: string, value: number): void {
    this.reports.push({ kind: 'effect', name, value });
  }

  /** Only new data wakes the application: moving between screens keeps the same address fields. */
  private arrived(address: string): void {
    const data = attributionFromAddress(address);
    if (!data) return;
    const seen = JSON.stringify(data);
    if (seen === this.lastSeen) return;
    this.lastSeen = seen;
    for (const handler of this.wakeHandlers) handler(data);
  }
}

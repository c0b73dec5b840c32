import { isRecord } from '@/common/api/reply';
import { text } from '@/common/dynamics';
import { integerId } from '@/common/mergeById';

export interface TopicChoice {
  id: number;
  title: string;
}

/** A topic record as a chip shows it; one without id or title is no topic. */
export function toTopic(record: unknown): TopicChoice | undefined {
  const id = integerId(record);
  const title = isRecord(record) ? text(record.title).trim() : '';
  return id === undefined || title === '' ? undefined : { id, title };
}

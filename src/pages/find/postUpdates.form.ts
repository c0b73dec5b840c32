// The posting form's rules, apart from the screen.
import type { ChosenPlace } from '@/platform/types';

export const maxPictures = 9;

export interface PostForm {
  content: string;
  place: ChosenPlace | undefined;
  allowComments: boolean;
  topicId: number | undefined;
  /** Saved names of the attached pictures, in order. */
  pictures: string[];
}

export function emptyPostForm(): PostForm {
  return { content: '', place: undefined, allowComments: true, topicId: undefined, pictures: [] };
}

/**
 * Chooses a topic: its "#title" goes in front of the text and its id is sent. A text that holds
 * that "#title" anywhere already (typed by hand too) has it: false, and nothing changes.
 */
export function chooseTopic(form: PostForm, topic: { id: number; title: string }): boolean {
  const tag = `#${topic.title}`;
  if (form.content.includes(tag)) return false;
  form.content = `${tag}${form.content}`;
  form.topicId = topic.id;
  return true;
}

/** The parameters of `create_dynamic`. */
export function dynamicParams(form: PostForm): Record<string, string> {
  return {
    content: form.content,
    address: form.place?.name ?? '',
    lng: form.place ? String(form.place.longitude) : '',
    lat: form.place ? String(form.place.latitude) : '',
    is_allow: form.allowComments ? '0' : '1',
    img_url: form.pictures.join(','),
    topic_id: form.topicId === undefined ? '' : String(form.topicId),
  };
}

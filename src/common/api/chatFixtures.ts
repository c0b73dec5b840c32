import type { HeldMessage } from './chat';

/** A held chat message for tests; only what a test cares about needs saying. */
export function message(fields: Partial<HeldMessage> = {}): HeldMessage {
  return {
    id: 1,
    from: 2,
    creby: 2,
    type: '0',
    text: '你好',
    img: '',
    duration: 0,
    remark: '',
    credate: '14:05',
    _credate: '',
    is_read: '1',
    is_click: '0',
    is_hidden: false,
    is_check: false,
    is_play_audio: false,
    ...fields,
  };
}

// Upload fixtures: small files of each kind and a multipart form builder.
import { PNG } from 'pngjs';
import type { TestService } from './service';

/**
 * A complete PNG that decodes: all bytes are 200, alpha included, which makes four equal grey,
 * slightly transparent pixels.
 */
export function pngBytes(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * Only the opening bytes of a JPEG: enough to be recognised by signature, not enough to decode or
 * to hold a size.
 */
export const jpegBytes = () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * Latin-1 turns each character into one byte; the four after GIF89a are width 1 and height 1, low
 * byte first.
 */
export const gifBytes = () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
export const webpBytes = () => Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

export interface UploadForm {
  openid?: string;
  file?: Buffer;
  filename?: string;
  field?: string;
  index?: string;
  /** Extra files beyond the first. */
  more?: number;
}

/**
 * Text fields are placed before the files, so a server reading the parts in order knows openid and
 * index when the file arrives. An undefined field is left out, while an empty string is sent as an
 * empty value.
 */
export function multipartForm(form: UploadForm): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tanyu-upload';
  const parts: Buffer[] = [];
  const text = (name: string, value: string) =>
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  const file = (data: Buffer) => {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${form.field ?? 'file'}"; filename="${form.filename ?? 'a.png'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  };
  if (form.openid !== undefined) text('openid', form.openid);
  if (form.index !== undefined) text('index', form.index);
  if (form.file) {
    file(form.file);
    // Repeats the same bytes under the same field name: more = 1 sends two files in total.
    for (let i = 0; i < (form.more ?? 0); i++) file(form.file);
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function upload(service: TestService, form: UploadForm, headers: Record<string, string> = {}) {
  const { payload, headers: formHeaders } = multipartForm(form);
  // The caller's headers are spread last and so win over the form's; replacing content-type would
  // lose the boundary.
  const reply = await service.inject({ method: 'POST', url: '/api/user/upload_file', payload, headers: { ...formHeaders, ...headers } });
  return reply.body;
}

/*
 * Covers the path of an uploaded picture from the multipart request to the stored file and the
 * address given back. Most tests sign in, send a form through the upload helper, and compare both
 * the reply and the contents of the upload folder. The later tables check the parts on their own:
 * telling the picture type from the bytes, reading a stored name back out of an address, and
 * putting the host in front of stored lists.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureKind, publicLocations, uploadNameOf } from '../src/domain/pictures';
import { gifBytes, jpegBytes, multipartForm, pngBytes, upload, webpBytes } from './pictures';
import { startService } from './service';

/**
 * Host, folder, 32 hex digits and one of four endings, with no scheme in front. The anchors at
 * both ends leave no room for any part of the sent file name.
 */
const savedName = /^127\.0\.0\.1:8080\/data\/upload\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const host = { host: '127.0.0.1:8080' };

describe('picture upload', () => {
  // The sent names disagree with the content on purpose: a PNG called photo.txt must still be
  // saved as .png.
  it.each([
    ['PNG', pngBytes(), 'png', 'photo.txt'],
    ['JPEG', jpegBytes(), 'jpg', 'photo'],
    ['GIF', gifBytes(), 'gif', 'photo.png'],
    ['WebP', webpBytes(), 'webp', 'x.exe'],
  ])('stores a %s picture by its content, whatever its name, under a random name', async (_kind, bytes, ext, filename) => {
    const service = startService();
    const user = await service.signIn();
    const reply = await upload(service, { openid: user.openid, file: bytes, filename }, host);
    expect(reply).toEqual({ code: 0, saveName: expect.stringMatching(savedName) });
    expect(reply.saveName.endsWith(`.${ext}`)).toBe(true);
    const name = reply.saveName.split('/').at(-1);
    // The stored file must match the sent bytes exactly, and so must the one served over HTTP
    // below.
    expect(readFileSync(join(service.app.service.dirs.upload, name))).toEqual(bytes);
    const served = await service.app.inject({ method: 'GET', url: `/data/upload/${name}` });
    expect(served.rawPayload).toEqual(bytes);
  });

  it('echoes the index of a multi-file upload', async () => {
    const service = startService();
    const user = await service.signIn();
    const reply = await upload(service, { openid: user.openid, file: pngBytes(), index: '2' }, host);
    // Sent as the text '2', it comes back as the number 2.
    expect(reply).toEqual({ code: 0, saveName: expect.stringMatching(savedName), index: 2 });
  });

  it('never uses the sent file name for the stored file', async () => {
    const service = startService();
    const user = await service.signIn();
    // Counted beforehand, so files already in the folder do not matter.
    const before = readdirSync(service.app.service.dirs.upload).length;
    const reply = await upload(service, { openid: user.openid, file: pngBytes(), filename: '../../../etc/evil.png' }, host);
    expect(reply.saveName).toMatch(savedName);
    expect(readdirSync(service.app.service.dirs.upload)).toHaveLength(before + 1);
    // Looks one folder up as well, where a name with '..' in it could have put the file.
    expect(readdirSync(join(service.app.service.dirs.upload, '..'))).not.toContain('evil.png');
  });

  // Each case changes one thing about a good form. The last is over the limit by just the size of
  // the small PNG, since the padding alone is exactly 10 MB.
  it.each([
    ['a text file named like a picture', { file: Buffer.from('not a picture at all'), filename: 'a.png' }, '只能上传JPEG、PNG、WebP或GIF图片'],
    ['an empty file', { file: Buffer.alloc(0) }, '请选择图片'],
    ['no file', {}, '请选择图片'],
    ['the file under another field', { file: pngBytes(), field: 'picture' }, '请选择图片'],
    ['an index that is no number', { file: pngBytes(), index: '1; DROP TABLE users' }, '参数格式错误：index'],
    ['two files at once', { file: pngBytes(), more: 1 }, '一次只能上传一张图片'],
    ['a picture over 10 MB', { file: Buffer.concat([pngBytes(), Buffer.alloc(10 * 1024 * 1024)]) }, '图片不能超过10MB'],
  ])('refuses %s with a message in msg', async (_case, form, message) => {
    const service = startService();
    const user = await service.signIn();
    const before = readdirSync(service.app.service.dirs.upload).length;
    expect(await upload(service, { openid: user.openid, ...form }, host)).toEqual({ code: 1, msg: message });
    // A refused upload must leave no file behind, even when it is turned down after part of it has
    // been read.
    expect(readdirSync(service.app.service.dirs.upload)).toHaveLength(before);
  });

  it('refuses a multipart body that breaks off, with a message in msg', async () => {
    const service = startService();
    const user = await service.signIn();
    const { payload, headers } = multipartForm({ openid: user.openid, file: pngBytes() });
    // Dropping the last 40 bytes leaves the form without its proper end.
    const reply = await service.inject({ method: 'POST', url: '/api/user/upload_file', payload: payload.subarray(0, payload.length - 40), headers });
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: '请求内容格式错误' } });
  });

  it('refuses an upload without a signed-in user', async () => {
    const service = startService();
    expect(await upload(service, { openid: 'nobody', file: pngBytes() })).toEqual({ code: 1, msg: '请先登录' });
  });

  it('refuses file parts on endpoints that take no files', async () => {
    const service = startService();
    const user = await service.signIn();
    const { payload, headers } = multipartForm({ openid: user.openid, file: pngBytes() });
    const reply = await service.inject({ method: 'POST', url: '/api/dynamic/plus', payload, headers });
    // This endpoint gives its reason in data, while the upload endpoint uses msg.
    expect(reply.body).toEqual({ code: 1, data: '该接口不接受文件' });
  });

  it.each([
    ['evil.example/<script>', '127.0.0.1:'],
    ['a b', '127.0.0.1:'],
    ['example.com:8080', 'example.com:8080/'],
    ['[::1]:8080', '[::1]:8080/'],
  ])('builds addresses from the Host header %s only when it is a plain host', async (hostHeader, prefix) => {
    const service = startService();
    const user = await service.signIn();
    const reply = await upload(service, { openid: user.openid, file: pngBytes() }, { host: hostHeader });
    expect(reply.saveName.startsWith(prefix)).toBe(true);
  });
});

describe('picture kinds and locations', () => {
  // RIFF alone is not enough for WebP, as WAVE sound starts with it too, and the first two bytes
  // of a JPEG do not suffice either.
  it.each([
    [pngBytes(), 'png'],
    [jpegBytes(), 'jpg'],
    [gifBytes(), 'gif'],
    [Buffer.from('GIF87a....', 'latin1'), 'gif'],
    [webpBytes(), 'webp'],
    [Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [Buffer.from([0xff, 0xd8]), undefined],
  ])('tells %#', (bytes, ext) => {
    expect(pictureKind(bytes)?.ext).toBe(ext);
  });

  // Sixteen digits twice make the 32 that a stored name has.
  const name = `${'0123456789abcdef'.repeat(2)}.png`;
  // The host may come with or without a scheme, but the name must follow the upload folder
  // directly and end the address. A seed picture is not taken for an upload, and neither is a bare
  // name.
  it.each([
    [`127.0.0.1:8080/data/upload/${name}`, name],
    [`http://127.0.0.1:8080/data/upload/${name}`, name],
    [`https://example.com/data/upload/${name}`, name],
    [`127.0.0.1:8080/data/upload/../${name}`, undefined],
    [`127.0.0.1:8080/data/ueditor/${name}`, undefined],
    ['127.0.0.1:8080/data/upload/seed-avatar-1.png', undefined],
    [`127.0.0.1:8080/data/upload/${name}?x=1`, undefined],
    [name, undefined],
  ])('reads %s back as %s', (location, expected) => {
    expect(uploadNameOf(location)).toBe(expected);
  });

  it('gives stored lists with the host, keeping empty entries in place', () => {
    // The empty entry keeps its place between the commas, so later entries do not move up. An
    // empty list stays empty instead of turning into a bare host.
    expect(publicLocations('/data/upload/a.png,,/data/upload/b.png', 'h:1')).toBe('h:1/data/upload/a.png,,h:1/data/upload/b.png');
    expect(publicLocations('', 'h:1')).toBe('');
  });
});

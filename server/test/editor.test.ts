/*
 * Posts a tag to api/editor/tag on a freshly started service and checks the envelope that comes
 * back: a title with HTML for the three known tags, a refusal for anything else. The recharge text
 * gets a second step, where the picture address found in its HTML is requested from the same
 * service and decoded.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { startService } from './service';

describe('agreement texts', () => {
  it.each([
    ['user_agreement', '用户协议'],
    ['privacy_policy', '隐私政策'],
    ['recharge_agreement', '充值协议'],
  ])('gives %s as HTML with its title', async (tag, title) => {
    const service = startService();
    const { body } = await service.post('api/editor/tag', { tag });
    expect(body).toMatchObject({ code: '0', data: { title, editor: expect.stringContaining('<p>') } });
    // Matches an opening script tag or an attribute such as onclick=, in either letter case.
    expect(body.data.editor).not.toMatch(/<script|on\w+=/i);
  });

  it('keeps the recharge picture at its stored editor address, where a PNG is served', async () => {
    const service = startService();
    const { body } = await service.post('api/editor/tag', { tag: 'recharge_agreement' });
    // Without an img tag the optional chaining gives undefined, so the next expectation fails with
    // a readable difference instead of a thrown error.
    const src = /<img[^>]*src="([^"]+)"/.exec(body.data.editor)?.[1];
    expect(src).toBe('/data/ueditor/recharge-steps.png');
    const picture = await service.app.inject({ method: 'GET', url: '/data/ueditor/recharge-steps.png' });
    expect(picture.statusCode).toBe(200);
    // PNG.sync.read throws on bytes that are no PNG, so this line checks the content as well as
    // the width.
    expect(PNG.sync.read(picture.rawPayload).width).toBeGreaterThan(100);
  });

  it('refuses an unknown tag', async () => {
    const service = startService();
    // A tag that would match every row if it were pasted into the SQL text.
    for (const params of [{ tag: 'nothing' }, {}, { tag: "x' OR '1'='1" }]) {
      expect((await service.post('api/editor/tag', params)).body).toEqual({ code: 1, data: '协议不存在' });
    }
  });
});

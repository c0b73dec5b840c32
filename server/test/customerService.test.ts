/*
 * Requests the customer-service page with a plain GET that carries no sign-in, and expects HTML
 * with the service's name in its body.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './service';

describe('the customer-service stand-in', () => {
  it('is a page that names the service, open to anyone', async () => {
    const service = startService();
    const reply = await service.app.inject({ method: 'GET', url: '/sandbox/customer-service' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('檀遇空间客服');
  });
});

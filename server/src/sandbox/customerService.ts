// A stand-in for the work-chat customer-service account that the client's "weixin" service opens:
// a page that says whom the person reached, since no real chat exists on the demo machine.
import type { FastifyInstance } from 'fastify';
import { sandboxPaths } from '../../../contract/sandbox';

const page = `<!doctype html>
<html lang="zh-Hans">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>檀遇空间客服</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#222}
h1{font-size:20px}p{color:#555;line-height:1.6}</style></head>
<body><main><h1>檀遇空间客服</h1>
<p>您好，这里是檀遇空间客服。演示环境中没有真实的客服会话，请返回应用继续使用。</p></main></body>
</html>`;

export function customerServiceSandboxRoutes(app: FastifyInstance): void {
  app.get(sandboxPaths.customerService, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
}

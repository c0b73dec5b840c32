import type { FastifyError, FastifyInstance } from 'fastify';
import type { AddressGuard } from './limits';
import { badFormat } from './params';
import { refusalBody } from './refusal';

declare module 'fastify' {
  interface FastifyContextConfig {
    refusalField?: import('./refusal').RefusalField;
  }
}

// What the person is told when the request itself was unusable.
const requestProblems: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: badFormat,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
};

/**
 * A bad request is a refusal like any other (the client shows its text); a fault of the service
 * is logged and answered with status 500. Unknown paths answer 404, also with JSON.
 */
export function installErrorReplies(app: FastifyInstance, guard: AddressGuard): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const field = request.routeOptions.config?.refusalField ?? 'data';
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      guard.noteRefusal(request.ip);
      return reply.code(200).send(refusalBody(requestProblems[error.code] ?? badFormat, field));
    }
    request.log.error(error);
    return reply.code(500).send(refusalBody('服务器繁忙，请稍后再试', field));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalBody('接口不存在')));
}

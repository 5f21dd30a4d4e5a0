import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MSG, sendError } from './http.js';

/**
 * Answers for the requests that the framework, the form reader or Node's HTTP parser refuse before a
 * route runs. Each carries the app's error envelope with an Arabic "message", like every other error.
 */
export const FRAMEWORK_MSG = {
  badRequest: 'طلب غير صالح.',
  badJson: 'تعذرت قراءة البيانات المرسلة: صيغتها غير صحيحة.',
  badLength: 'طول الطلب المعلن لا يطابق محتواه.',
  tooLarge: 'حجم الطلب أكبر من المسموح.',
  fileTooLarge: 'حجم الصورة أكبر من 5 ميغابايت.',
  tooManyFiles: 'عدد الملفات المرسلة أكبر من المسموح.',
  tooManyFields: 'عدد الحقول المرسلة أكبر من المسموح.',
  badForm: 'تعذرت قراءة النموذج المرسل. أعد المحاولة.',
  badAddress: 'عنوان الطلب غير صالح.',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح.',
  timeout: 'انتهت مهلة الطلب. حاول مجدداً.',
} as const;

interface CodedError {
  code?: string;
  statusCode?: number;
}

/** The answer for an error raised by the framework or a plugin; null for anything that is a server fault. */
export function frameworkErrorAnswer(err: CodedError): HttpError | null {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return new HttpError(400, FRAMEWORK_MSG.badJson);
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new HttpError(400, FRAMEWORK_MSG.badLength);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, FRAMEWORK_MSG.tooLarge);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(422, FRAMEWORK_MSG.fileTooLarge);
    case 'FST_FILES_LIMIT':
      return new HttpError(422, FRAMEWORK_MSG.tooManyFiles);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, FRAMEWORK_MSG.tooManyFields);
    case 'FST_MP_PREMATURE_CLOSE':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(400, FRAMEWORK_MSG.badForm);
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new HttpError(400, FRAMEWORK_MSG.badAddress);
    default:
      break;
  }
  const status = err.statusCode ?? 500;
  if (status === 413) return new HttpError(413, FRAMEWORK_MSG.tooLarge);
  // an unsupported body type is a malformed request to this API
  if (status === 415) return new HttpError(400, FRAMEWORK_MSG.badRequest);
  if (status >= 400 && status < 500) return new HttpError(status, FRAMEWORK_MSG.badRequest);
  return null;
}

/** The error handler of the app: our own errors as they are, the framework's mapped, the rest a logged 500. */
export function handleError(err: unknown, reply: FastifyReply): FastifyReply {
  if (err instanceof HttpError) return sendError(reply, err);
  const answer = frameworkErrorAnswer(typeof err === 'object' && err !== null ? err : {});
  if (answer) return sendError(reply, answer);
  const e = err instanceof Error ? err : new Error(String(err));
  console.error(`[zarvo] ${e.name}: ${e.message}`);
  return sendError(reply, new HttpError(500, MSG.server));
}

/** For the framework's `frameworkErrors` option: a malformed address or path parameter. */
export function handleFrameworkError(err: unknown, _req: FastifyRequest, reply: FastifyReply): void {
  void handleError(err, reply);
}

/**
 * For the framework's `clientErrorHandler` option: a request that Node's HTTP parser refuses (a bad
 * request line or header, a malformed length, oversized headers, a timeout) is answered on the raw
 * socket, which is then closed.
 */
export function handleClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = FRAMEWORK_MSG.badRequest;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = FRAMEWORK_MSG.timeout;
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = FRAMEWORK_MSG.headersTooLarge;
  } else if (err.code === 'HPE_INVALID_CONTENT_LENGTH' || err.code === 'HPE_UNEXPECTED_CONTENT_LENGTH') {
    message = FRAMEWORK_MSG.badLength;
  }
  if (socket.writable) {
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

import type { FastifyRequest } from 'fastify';
import { FRAMEWORK_MSG, frameworkErrorAnswer } from './errors.js';
import { HttpError } from './http.js';
import { MAX_UPLOAD_BYTES } from './uploads.js';

export interface UploadedFile {
  field: string;
  buffer: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  /** Repeated text fields ("images[]" or a field sent twice) collected in order. */
  lists: Record<string, string[]>;
  files: UploadedFile[];
}

export interface MultipartLimits {
  /** Files accepted in one form (default 10). */
  maxFiles?: number;
  /** The refusal when more files are sent: its message, shown under `field`. */
  tooManyFiles?: { field: string; message: string };
}

const TOO_MANY_FILES = 'عدد الملفات المرسلة أكبر من المسموح.';
const FILE_TOO_LARGE = 'حجم الصورة أكبر من 5 ميغابايت.';
const NOT_MULTIPART = 'يجب إرسال البيانات كنموذج متعدد الأجزاء.';

/**
 * Reads a whole multipart form (at most 5 MB per file, 10 files unless `limits` say otherwise). The
 * client's file names are dropped: nothing downstream may use them. A request that is not multipart
 * answers 422; a form that cannot be read (no boundary, a truncated or malformed body) answers 400.
 */
export async function readMultipart(req: FastifyRequest, limits: MultipartLimits = {}): Promise<MultipartBody> {
  if (!req.isMultipart()) {
    throw new HttpError(422, NOT_MULTIPART, { _: [NOT_MULTIPART] });
  }
  const maxFiles = limits.maxFiles ?? 10;
  const out: MultipartBody = { fields: {}, lists: {}, files: [] };
  let field = '_';
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: maxFiles, fields: 100 } })) {
      field = part.fieldname.replace(/\[\]$/, '');
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.file.truncated) throw new HttpError(422, FILE_TOO_LARGE, { [field]: [FILE_TOO_LARGE] });
        out.files.push({ field, buffer });
      } else {
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        out.fields[field] = value;
        (out.lists[field] ??= []).push(value);
      }
    }
  } catch (err) {
    throw formError(err, field, limits);
  }
  return out;
}

function formError(err: unknown, field: string, limits: MultipartLimits): unknown {
  if (err instanceof HttpError) return err;
  const coded: { code?: string; statusCode?: number } = typeof err === 'object' && err !== null ? err : {};
  const code = coded.code;
  if (code === 'FST_FILES_LIMIT') {
    const refusal = limits.tooManyFiles ?? { field, message: TOO_MANY_FILES };
    return new HttpError(422, refusal.message, { [refusal.field]: [refusal.message] });
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(422, FILE_TOO_LARGE, { [field]: [FILE_TOO_LARGE] });
  // the framework's own limits keep their answers; anything else the form reader raises is a malformed form
  return frameworkErrorAnswer(coded) ?? new HttpError(400, FRAMEWORK_MSG.badForm);
}

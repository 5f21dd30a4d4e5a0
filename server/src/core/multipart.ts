import type { FastifyRequest } from 'fastify';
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

/**
 * Reads a whole multipart form (at most 5 MB per file, 10 files). The client's file names are dropped:
 * nothing downstream may use them. A request that is not multipart answers 422.
 */
export async function readMultipart(req: FastifyRequest): Promise<MultipartBody> {
  if (!req.isMultipart()) {
    throw new HttpError(422, 'يجب إرسال البيانات كنموذج متعدد الأجزاء.', { _: ['يجب إرسال البيانات كنموذج متعدد الأجزاء.'] });
  }
  const out: MultipartBody = { fields: {}, lists: {}, files: [] };
  for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 10, fields: 100 } })) {
    if (part.type === 'file') {
      const buffer = await part.toBuffer();
      if (part.file.truncated) {
        throw new HttpError(422, 'حجم الصورة أكبر من 5 ميغابايت.', { [part.fieldname]: ['حجم الصورة أكبر من 5 ميغابايت.'] });
      }
      out.files.push({ field: part.fieldname.replace(/\[\]$/, ''), buffer });
    } else {
      const key = part.fieldname.replace(/\[\]$/, '');
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      out.fields[key] = value;
      (out.lists[key] ??= []).push(value);
    }
  }
  return out;
}

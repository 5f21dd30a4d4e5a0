import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { FRAMEWORK_MSG, frameworkErrorAnswer } from './errors.js';
import { HttpError } from './http.js';
import { MAX_UPLOAD_BYTES, PICTURE_MSG } from './uploads.js';

export interface UploadedFile {
  field: string;
  /** A temporary file holding the part; removed by the form's `dispose`. */
  file: string;
  size: number;
}

export interface MultipartBody {
  fields: Record<string, string>;
  /** Repeated text fields ("images[]" or a field sent twice) collected in order. */
  lists: Record<string, string[]>;
  files: UploadedFile[];
  /** Removes the temporary files of the form; callers run it once they are done (also on failure). */
  dispose: () => void;
}

export interface MultipartLimits {
  /** Files accepted in one form (default 10). */
  maxFiles?: number;
  /** The refusal when more files are sent: its message, shown under `field`. */
  tooManyFiles?: { field: string; message: string };
  /** Bytes per file (default MAX_UPLOAD_BYTES) and the refusal of a larger one. */
  maxFileBytes?: number;
  fileTooLarge?: string;
}

const TOO_MANY_FILES = 'عدد الملفات المرسلة أكبر من المسموح.';
const NOT_MULTIPART = 'يجب إرسال البيانات كنموذج متعدد الأجزاء.';

/**
 * Reads a multipart form; its files are streamed to temporary files, never held in memory whole, and
 * the reading stops at the first file over the size bound (5 MB unless `limits` say otherwise; 10 files).
 * The client's file names are dropped: nothing downstream may use them. A request that is not multipart
 * answers 422; a form that cannot be read (no boundary, a truncated or malformed body) answers 400.
 * On any refusal the temporary files are removed before the error is thrown.
 */
export async function readMultipart(req: FastifyRequest, limits: MultipartLimits = {}): Promise<MultipartBody> {
  if (!req.isMultipart()) {
    throw new HttpError(422, NOT_MULTIPART, { _: [NOT_MULTIPART] });
  }
  const maxFiles = limits.maxFiles ?? 10;
  const maxBytes = limits.maxFileBytes ?? MAX_UPLOAD_BYTES;
  const tooLarge = limits.fileTooLarge ?? PICTURE_MSG.tooLarge;
  let dir: string | null = null;
  const dispose = () => {
    if (dir !== null) fs.rmSync(dir, { recursive: true, force: true });
    dir = null;
  };
  const out: MultipartBody = { fields: {}, lists: {}, files: [], dispose };
  let field = '_';
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: maxFiles, fields: 100 } })) {
      field = part.fieldname.replace(/\[\]$/, '');
      if (part.type === 'file') {
        dir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-upload-'));
        const file = path.join(dir, String(out.files.length));
        await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
        if (part.file.truncated) throw new HttpError(422, tooLarge, { [field]: [tooLarge] });
        out.files.push({ field, file, size: fs.statSync(file).size });
      } else {
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        out.fields[field] = value;
        (out.lists[field] ??= []).push(value);
      }
    }
  } catch (err) {
    dispose();
    throw formError(err, field, limits, tooLarge);
  }
  return out;
}

function formError(err: unknown, field: string, limits: MultipartLimits, tooLarge: string): unknown {
  if (err instanceof HttpError) return err;
  const coded: { code?: string; statusCode?: number } = typeof err === 'object' && err !== null ? err : {};
  const code = coded.code;
  if (code === 'FST_FILES_LIMIT') {
    const refusal = limits.tooManyFiles ?? { field, message: TOO_MANY_FILES };
    return new HttpError(422, refusal.message, { [refusal.field]: [refusal.message] });
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(422, tooLarge, { [field]: [tooLarge] });
  // the framework's own limits keep their answers; anything else the form reader raises is a malformed form
  return frameworkErrorAnswer(coded) ?? new HttpError(400, FRAMEWORK_MSG.badForm);
}

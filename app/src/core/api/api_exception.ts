/** The app's one error type for HTTP-layer failures; `message` is Arabic and can be shown as is. */
export class ApiException extends Error {
  /** HTTP status of the failed answer; absent when no answer came (time-out, no connection). */
  readonly statusCode?: number;
  /** Field errors of the server: field name → list of messages (as a rule) or a single text. */
  readonly errors?: Record<string, unknown>;

  constructor(message: string, options: { statusCode?: number; errors?: Record<string, unknown> } = {}) {
    super(message);
    this.name = 'ApiException';
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    if (options.errors !== undefined) this.errors = options.errors;
  }

  override toString(): string {
    return this.message;
  }

  /** Shared by every request that ran out of time. */
  static readonly timeout = new ApiException('انتهت مهلة الاتصال بالخادم. حاول مرة أخرى.');
  /** Shared by every request that could not reach the server. */
  static readonly noConnection = new ApiException('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.');
}

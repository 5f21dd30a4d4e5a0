/**
 * `ZarvoField`: the labelled text field of every form, and the small form
 * mechanism that validates a group of fields together.
 *
 * Field content is controlled by the screen: `value` and `onChange` take
 * the place of a text controller.
 *
 * Forms
 * -----
 *   const form = useZarvoForm();
 *   const [email, setEmail] = useState('');
 *
 *   <ZarvoForm form={form} onSubmit={() => { if (!form.validate()) return; void send(); }}>
 *     <ZarvoField label="البريد الإلكتروني" value={email} onChange={setEmail} required keyboard="email" />
 *     <ZarvoField label="رقم الجوال" value={phone} onChange={setPhone} validator={validateSyrianMobile}
 *                 keyboard="phone" digitsOnly maxLength={10} />
 *     <ZarvoPrimaryButton label="حفظ" type="submit" onPressed={() => undefined} busy={busy} />
 *   </ZarvoForm>
 *
 * Every `ZarvoField` inside a `ZarvoForm` registers its validator with the
 * form. `form.validate()` runs every field's validator, shows each field's
 * error under it, moves the focus to the first invalid field (in page order)
 * and answers whether all are valid. After a field has been validated once it
 * re-checks itself while the user types, so a fixed error goes away at once.
 * `form.clearErrors()` hides the shown errors. A field's validator is its
 * `validator`; without one, a `required` field fails with "هذا الحقل مطلوب"
 * when its text is blank; otherwise it is never invalid. `errorText` (for
 * example a server's field error) is shown when the validator shows none.
 *
 * `ZarvoForm` renders a `<form noValidate>` whose submit (a submit button or
 * Enter in a field) calls `onSubmit`; the handler calls `form.validate()`.
 *
 * Other behaviour
 * ---------------
 * - `obscure` hides the text. Without a `suffix` the field then shows its own
 *   show/hide button; a screen that keeps the hidden state itself passes
 *   `<ZarvoObscureToggle>` (or any control) as `suffix`; `suffix={null}`
 *   shows none.
 * - `digitsOnly` keeps only the digits 0-9 of what is typed or pasted
 *   (Arabic-Indic digits are turned into 0-9 first); `maxLength` cuts the
 *   text at that many characters; no counter is shown.
 * - `inputAction` sets the key label of the phone keyboard; Enter calls
 *   `onSubmitted` when given, else "next" moves to the next field.
 * - `labelEnd` puts a control (a link) at the far end of the label row.
 */
import { createContext, useContext, useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppColors } from '../theme/app_colors';

export const requiredFieldMessage = 'هذا الحقل مطلوب';
export const syrianMobileMessage = 'رقم الجوال يجب أن يكون 10 أرقام ويبدأ بـ 09';

/** Answers an error text, or nothing when the text is valid. */
export type ZarvoValidator = (value: string) => string | null | undefined;

export type ZarvoKeyboard = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url' | 'name' | 'multiline' | 'search';
export type ZarvoInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous';

/** The default validator of a required field: blank text is an error. */
export function requiredValidator(value: string | null | undefined): string | null {
  return (value ?? '').trim() === '' ? requiredFieldMessage : null;
}

const _syrianMobile = /^09\d{8}$/;

/** Validator of phone fields: "09" and eight more digits, blanks around allowed. */
export function validateSyrianMobile(value?: string | null): string | null {
  const text = (value ?? '').trim();
  if (text === '') return requiredFieldMessage;
  if (!_syrianMobile.test(text)) return syrianMobileMessage;
  return null;
}

/** The validator a field runs: its own, else the required check, else none. */
export function fieldValidator(required: boolean, validator?: ZarvoValidator | null): ZarvoValidator | null {
  if (validator) return validator;
  if (required) return requiredValidator;
  return null;
}

const _arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** `text` with Arabic-Indic digits turned into 0-9 and every other character dropped. */
export function keepDigits(text: string): string {
  return text
    .replace(_arabicDigits, (c) => String((c.codePointAt(0) ?? 0) & 0xf))
    .replace(/\D/g, '');
}

// ---------------------------------------------------------------- form

interface _FieldEntry {
  validate(): boolean;
  focus(): void;
  element(): HTMLElement | null;
  clearError(): void;
}

/** The validation state of one form; create it with `useZarvoForm`. */
export class ZarvoFormController {
  private readonly _entries = new Set<_FieldEntry>();

  /** Used by the fields of the form; answers the function that unregisters. */
  register(entry: _FieldEntry): () => void {
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  /** Validates every field, shows the errors, focuses the first invalid field. */
  validate(): boolean {
    let firstInvalid: _FieldEntry | null = null;
    for (const entry of this._inPageOrder()) {
      const valid = entry.validate();
      if (!valid && firstInvalid == null) firstInvalid = entry;
    }
    firstInvalid?.focus();
    return firstInvalid == null;
  }

  /** Hides every shown validation error. */
  clearErrors(): void {
    for (const entry of this._entries) entry.clearError();
  }

  private _inPageOrder(): _FieldEntry[] {
    const entries = [...this._entries];
    return entries.sort((a, b) => {
      const ea = a.element();
      const eb = b.element();
      if (!ea || !eb || ea === eb) return 0;
      return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    });
  }
}

const _FormContext = createContext<ZarvoFormController | null>(null);

/** One form controller for the life of the calling component. */
export function useZarvoForm(): ZarvoFormController {
  const [form] = useState(() => new ZarvoFormController());
  return form;
}

export interface ZarvoFormProps {
  form: ZarvoFormController;
  onSubmit?: () => void;
  children?: ReactNode;
  className?: string;
  'aria-label'?: string;
}

export function ZarvoForm({ form, onSubmit, children, className, 'aria-label': ariaLabel }: ZarvoFormProps) {
  return (
    <_FormContext.Provider value={form}>
      <form
        noValidate
        className={className}
        aria-label={ariaLabel}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </_FormContext.Provider>
  );
}

// ---------------------------------------------------------------- field

export interface ZarvoFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  icon?: ReactNode;
  keyboard?: ZarvoKeyboard;
  obscure?: boolean;
  maxLines?: number;
  required?: boolean;
  validator?: ZarvoValidator | null;
  inputAction?: ZarvoInputAction;
  onSubmitted?: ((value: string) => void) | null;
  /** A control at the end of the field; see the notes on `obscure` above. */
  suffix?: ReactNode;
  errorText?: string | null;
  readOnly?: boolean;
  caption?: string | null;
  maxLength?: number | null;
  digitsOnly?: boolean;
  labelEnd?: ReactNode;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

const _inputModes: Record<ZarvoKeyboard, 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url' | 'search'> = {
  text: 'text',
  name: 'text',
  multiline: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
  search: 'search',
};

function _focusNext(from: HTMLElement): void {
  const root: ParentNode = (from as HTMLInputElement).form ?? from.ownerDocument;
  const candidates = Array.from(
    root.querySelectorAll<HTMLElement>(
      'input:not([type=hidden]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])',
    ),
  );
  const next = candidates[candidates.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

function _assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function ZarvoField({
  label,
  value,
  onChange,
  hint,
  icon,
  keyboard = 'text',
  obscure = false,
  maxLines = 1,
  required = false,
  validator,
  inputAction,
  onSubmitted,
  suffix,
  errorText,
  readOnly = false,
  caption,
  maxLength,
  digitsOnly = false,
  labelEnd,
  name,
  autoComplete,
  autoFocus,
  inputRef,
}: ZarvoFieldProps) {
  const id = useId();
  const form = useContext(_FormContext);
  const elementRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [shownError, setShownError] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const [revealed, setRevealed] = useState(false);

  // The registered entry reads the latest value and validator through these.
  const latest = useRef({ value, validate: fieldValidator(required, validator) });
  useEffect(() => {
    latest.current = { value, validate: fieldValidator(required, validator) };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const { value: current, validate } = latest.current;
        const error = validate?.(current) ?? null;
        setShownError(error);
        setChecked(true);
        return error == null;
      },
      focus: () => elementRef.current?.focus(),
      element: () => elementRef.current,
      clearError: () => {
        setShownError(null);
        setChecked(false);
      },
    });
  }, [form]);

  const multiline = !obscure && maxLines > 1;
  const hidden = obscure && !revealed;
  const error = shownError ?? errorText ?? null;

  const handleChange = (raw: string) => {
    let text = digitsOnly ? keepDigits(raw) : raw;
    if (maxLength != null && text.length > maxLength) text = text.slice(0, maxLength);
    if (checked) setShownError(fieldValidator(required, validator)?.(text) ?? null);
    onChange?.(text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    if (onSubmitted) {
      event.preventDefault();
      onSubmitted(value);
    } else if (inputAction === 'next') {
      event.preventDefault();
      _focusNext(event.target as HTMLElement);
    }
  };

  let endControl: ReactNode = suffix;
  if (suffix === undefined && obscure) {
    endControl = <ZarvoObscureToggle obscured={hidden} onToggle={() => setRevealed((r) => !r)} />;
  }

  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '6px', minHeight: 18 }}>
        <Box sx={{ color: AppColors.muted, fontSize: 12, fontWeight: 600 }}>
          <label htmlFor={id}>{label}</label>
          {required ? (
            <Box component="span" aria-hidden sx={{ color: AppColors.error }}>
              {' *'}
            </Box>
          ) : null}
        </Box>
        {labelEnd != null ? <Box sx={{ marginInlineStart: 'auto' }}>{labelEnd}</Box> : null}
      </Box>
      <TextField
        id={id}
        fullWidth
        name={name}
        value={value}
        placeholder={hint}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        type={hidden ? 'password' : 'text'}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        error={error != null}
        helperText={error ?? caption ?? undefined}
        onChange={(event) => handleChange(event.target.value)}
        onKeyDown={handleKeyDown}
        inputRef={(element: HTMLInputElement | HTMLTextAreaElement | null) => {
          elementRef.current = element;
          _assignRef(inputRef, element);
        }}
        slotProps={{
          input: {
            readOnly,
            startAdornment: icon ? (
              <InputAdornment position="start">
                <Box sx={{ display: 'flex', color: AppColors.muted, '& svg': { fontSize: 20 } }} aria-hidden>
                  {icon}
                </Box>
              </InputAdornment>
            ) : undefined,
            endAdornment: endControl != null ? <InputAdornment position="end">{endControl}</InputAdornment> : undefined,
            sx: {
              fontSize: 15,
              color: readOnly ? AppColors.muted : AppColors.text,
              ...(readOnly && { backgroundColor: AppColors.surface2 }),
            },
          },
          htmlInput: {
            maxLength: maxLength ?? undefined,
            inputMode: digitsOnly && keyboard !== 'phone' ? 'numeric' : _inputModes[keyboard],
            enterKeyHint: inputAction,
            dir: value !== '' ? 'auto' : undefined,
            'aria-required': required || undefined,
            spellCheck: keyboard === 'email' || keyboard === 'url' || obscure ? false : undefined,
            autoCapitalize: keyboard === 'email' || keyboard === 'url' ? 'none' : undefined,
          },
          formHelperText: {
            sx: { fontSize: 11, mx: '4px', color: error != null ? AppColors.error : AppColors.muted },
          },
        }}
      />
    </Box>
  );
}

export interface ZarvoObscureToggleProps {
  /** Whether the text is hidden now. */
  obscured: boolean;
  onToggle: () => void;
}

/** The show/hide button of a hidden text: a crossed-out eye while hidden, an open eye while shown. */
export function ZarvoObscureToggle({ obscured, onToggle }: ZarvoObscureToggleProps) {
  return (
    <IconButton
      edge="end"
      aria-label={obscured ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
      onClick={onToggle}
      // A 44 x 44 target (the icon keeps its size).
      sx={{ color: AppColors.muted, width: 44, height: 44 }}
    >
      {obscured ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
    </IconButton>
  );
}

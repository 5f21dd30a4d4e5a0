/*
 * Drives the text field and its form through real rendering, typing and clicks, and reads back
 * what a user would see: values, messages, focus and ARIA state. The field is controlled, so small
 * host components hold the text: one with two fields whose submit reports the result of
 * `validate()`, and one with a single field for the input rules. The phone validator is also
 * checked directly, as a plain function. Fields are found by label, so these tests also depend on
 * the label staying tied to its input.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ZarvoField,
  ZarvoForm,
  requiredFieldMessage,
  syrianMobileMessage,
  useZarvoForm,
  validateSyrianMobile,
} from './zarvo_field';
import type { ZarvoFieldProps } from './zarvo_field';

describe('validateSyrianMobile', () => {
  // Blanks around the number are trimmed before the check, but blanks inside it are not, so '09
  // 1234 5678' fails. Blank input gets the required message rather than the format one. The last
  // row guards the end anchor: ten good digits followed by a newline and another digit must not
  // pass.
  it.each([
    ['0912345678', null],
    ['  0912345678  ', null],
    ['0999999999', null],
    [null, requiredFieldMessage],
    [undefined, requiredFieldMessage],
    ['', requiredFieldMessage],
    ['   ', requiredFieldMessage],
    ['0812345678', syrianMobileMessage],
    ['091234567', syrianMobileMessage],
    ['09123456789', syrianMobileMessage],
    ['+963912345678', syrianMobileMessage],
    ['09 1234 5678', syrianMobileMessage],
    ['09123a5678', syrianMobileMessage],
    ['0912345678\n1', syrianMobileMessage],
  ])('%j → %j', (value, result) => {
    expect(validateSyrianMobile(value)).toBe(result);
  });
});

/**
 * The hosts below own `value` and `onChange`; leaving them out of the type keeps a test from
 * replacing the state wiring by way of the spread.
 */
type FieldOverrides = Partial<Omit<ZarvoFieldProps, 'value' | 'onChange'>>;

/** A form of two fields with a submit button that reports `validate()`. */
function TwoFieldForm({
  first = {},
  second = {},
  onResult,
}: {
  first?: FieldOverrides;
  second?: FieldOverrides;
  onResult: (valid: boolean) => void;
}) {
  const form = useZarvoForm();
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  // Validation runs inside the submit handler, as on a real screen, so `onResult` gets false as
  // well as true and each click on the button is one full pass.
  return (
    <ZarvoForm form={form} onSubmit={() => onResult(form.validate())}>
      <ZarvoField label="الاسم" value={a} onChange={setA} {...first} />
      <ZarvoField label="الهاتف" value={b} onChange={setB} {...second} />
      <button type="submit">حفظ</button>
    </ZarvoForm>
  );
}

describe('ZarvoField validation in a form', () => {
  it('fails a required field of blanks with the required message and focuses it', async () => {
    const onResult = vi.fn();
    render(<TwoFieldForm first={{ required: true }} second={{ required: true }} onResult={onResult} />);
    // Three blanks are not an empty string, so this covers the trimming in the required check. No
    // error appears yet, because a field re-checks while typing only after a first validation.
    await userEvent.type(screen.getByLabelText('الهاتف'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));

    expect(onResult).toHaveBeenLastCalledWith(false);
    // Both fields show their error; the focus goes to the first invalid one in page order.
    expect(screen.getAllByText(requiredFieldMessage)).toHaveLength(2);
    // The click had put the focus on the button; `validate()` moves it to the earlier of the two
    // failing fields.
    expect(screen.getByLabelText('الاسم')).toHaveFocus();
    expect(screen.getByLabelText('الاسم')).toHaveAttribute('aria-invalid', 'true');
  });

  it('passes when every validator passes', async () => {
    const onResult = vi.fn();
    render(
      <TwoFieldForm first={{ required: true }} second={{ validator: validateSyrianMobile }} onResult={onResult} />,
    );
    await userEvent.type(screen.getByLabelText('الاسم'), 'متجر النور');
    await userEvent.type(screen.getByLabelText('الهاتف'), '0912345678');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText(requiredFieldMessage)).toBeNull();
  });

  // A field's own validator replaces the required check instead of running after it, so a
  // validator that accepts blank text would let a required field through empty.
  it('uses only its own validator when it has one, even if required', async () => {
    const onResult = vi.fn();
    const own = vi.fn((value: string) => (value === 'x' ? null : 'أدخل x'));
    render(<TwoFieldForm first={{ required: true, validator: own }} onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(own).toHaveBeenCalledWith('');
    expect(screen.getByText('أدخل x')).toBeInTheDocument();
    expect(screen.queryByText(requiredFieldMessage)).toBeNull();
  });

  it('is never invalid without validator and without required', async () => {
    const onResult = vi.fn();
    render(<TwoFieldForm onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onResult).toHaveBeenLastCalledWith(true);
  });

  it('focuses the invalid field when only a later one fails, and clears the error as it is fixed', async () => {
    const onResult = vi.fn();
    // The field is not marked `required`; the required message expected below comes from
    // validateSyrianMobile, which treats blank text that way.
    render(<TwoFieldForm second={{ validator: validateSyrianMobile }} onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    const phone = screen.getByLabelText('الهاتف');
    expect(phone).toHaveFocus();
    expect(screen.getByText(requiredFieldMessage)).toBeInTheDocument();

    // The failed submit marked the field as checked, so every change validates again without
    // another submit: '09' swaps the required message for the format one, and eight more digits
    // make '0912345678', which clears it.
    await userEvent.type(phone, '09');
    expect(screen.getByText(syrianMobileMessage)).toBeInTheDocument();
    await userEvent.type(phone, '12345678');
    expect(screen.queryByText(syrianMobileMessage)).toBeNull();
  });
});

/** One field with its own state, for input rules. */
function OneField(props: FieldOverrides & { initial?: string; onValue?: (v: string) => void }) {
  const { initial = '', onValue, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <ZarvoField
      label="الحقل"
      value={value}
      onChange={(v) => {
        setValue(v);
        onValue?.(v);
      }}
      {...rest}
    />
  );
}

describe('ZarvoField input rules', () => {
  // Characters are typed one by one and the filtered text is fed back each time. The second row
  // mixes two Unicode ranges of Arabic digits; the low four bits give the digit in both, so U+0663
  // and U+06F3 each become 3. In the last row the hyphens go before the length is measured, so
  // they use up none of the ten places and only the final 99 is lost.
  it.each([
    ['digits only', { digitsOnly: true }, '09a-12 34', '091234'],
    ['Arabic-Indic digits become 0-9', { digitsOnly: true }, '٠٩١٢۳', '09123'],
    ['max length', { maxLength: 4 }, 'abcdefg', 'abcd'],
    ['digits and max length', { digitsOnly: true, maxLength: 10 }, '09-1234-5678-99', '0912345678'],
  ])('%s', async (_case, props, typed, kept) => {
    render(<OneField {...props} />);
    const input = screen.getByLabelText('الحقل');
    await userEvent.type(input, typed);
    expect(input).toHaveValue(kept);
  });

  it('cuts a pasted text at the max length and shows no counter', async () => {
    render(<OneField maxLength={5} digitsOnly />);
    const input = screen.getByLabelText('الحقل');
    await userEvent.click(input);
    // A paste arrives as one change of eight characters, unlike typing, where the text passes the
    // limit by one at most.
    await userEvent.paste('12345678');
    expect(input).toHaveValue('12345');
    expect(screen.queryByText(/\d+\s*\/\s*5/)).toBeNull();
  });

  it('marks a required label with a star and shows caption, then error text in its place', () => {
    // There is no form around this field, so nothing registers and `errorText` alone decides the
    // invalid state. The star sits outside the label element, which is why the lookup by the bare
    // label still works.
    const { rerender } = render(<ZarvoField label="البريد" value="" required caption="نرسل الرمز إليه" />);
    expect(screen.getByText('*', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('نرسل الرمز إليه')).toBeInTheDocument();
    rerender(<ZarvoField label="البريد" value="" required caption="نرسل الرمز إليه" errorText="البريد مستخدم" />);
    expect(screen.getByText('البريد مستخدم')).toBeInTheDocument();
    expect(screen.queryByText('نرسل الرمز إليه')).toBeNull();
    expect(screen.getByLabelText('البريد')).toHaveAttribute('aria-invalid', 'true');
  });

  it('hides an obscured text and toggles it with a named button', async () => {
    render(<OneField obscure initial="secret" />);
    // A password input has no textbox role, so it has to be found by its label. The button's name
    // tells the next action, not the present state: "show" while the text is hidden.
    const input = screen.getByLabelText('الحقل');
    expect(input).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('uses a given suffix instead of its own toggle', () => {
    // Any `suffix` other than undefined takes the place of the built-in toggle. The field's own
    // reveal state then never changes, and the input stays a password.
    render(<OneField obscure suffix={<button type="button">عرض</button>} />);
    expect(screen.getByRole('button', { name: 'عرض' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إظهار كلمة المرور' })).toBeNull();
    expect(screen.getByLabelText('الحقل')).toHaveAttribute('type', 'password');
  });

  it('calls onSubmitted with the text on Enter, and "next" moves on', async () => {
    const onSubmitted = vi.fn();
    render(
      <form>
        <OneField inputAction="next" />
        <ZarvoField label="الثاني" value="abc" inputAction="done" onSubmitted={onSubmitted} />
      </form>,
    );
    await userEvent.type(screen.getByLabelText('الحقل'), 'x{Enter}');
    expect(screen.getByLabelText('الثاني')).toHaveFocus();
    // Goes to whichever element has the focus, so it also relies on the step before having moved
    // to the second field.
    await userEvent.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('abc');
  });

  it('shows a read-only value that cannot be changed', async () => {
    const onValue = vi.fn();
    render(<OneField readOnly initial="ثابت" onValue={onValue} />);
    await userEvent.type(screen.getByLabelText('الحقل'), 'x');
    expect(screen.getByLabelText('الحقل')).toHaveValue('ثابت');
    // The value alone could look right if a change were reported and then dropped, so the callback
    // is checked too.
    expect(onValue).not.toHaveBeenCalled();
  });
});

/*
 * Renders the components that keep numbers in left-to-right order inside Arabic text and inspects
 * the resulting elements. Two things are checked together: the full text stays equal to the input
 * or to formatMoney, and the part inside the bdi element is exactly the part that must not be
 * reordered.
 */
import { render } from '@testing-library/react';
import { BidiLine, BidiText, MoneyText, isolateLtr, needsLtrIsolation } from './ltr';
import { formatMoney } from './money_format';

describe('MoneyText', () => {
  it('reads exactly as the money rule and isolates the signed number', () => {
    const { container } = render(<MoneyText value={-1500} />);
    expect(container.textContent).toBe(formatMoney(-1500));
    const isolate = container.querySelector('bdi');
    expect(isolate).toHaveAttribute('dir', 'ltr');
    expect(isolate?.textContent).toBe('-1,500.00');
  });
});

describe('BidiText', () => {
  it.each([
    ['0912345678', '0912345678'],
    ['user@example.com', 'user@example.com'],
    ['+963 912 345 678', '+963 912 345 678'],
    ['1,234.00 ل.س', '1,234.00'],
  ])('isolates %s', (text, isolated) => {
    const { container } = render(<BidiText text={text} />);
    expect(container.textContent).toBe(text);
    // The currency suffix begins with a blank, so for the amount both the blank and the letters
    // fall outside the isolate.
    expect(container.querySelector('bdi[dir="ltr"]')?.textContent).toBe(isolated);
  });

  it('leaves plain Arabic text alone', () => {
    const { container } = render(<BidiText text="قيد المراجعة" />);
    expect(container.textContent).toBe('قيد المراجعة');
    expect(container.querySelector('bdi')).toBeNull();
  });
});

describe('isolateLtr', () => {
  it('wraps the text in the left-to-right isolate marks', () => {
    expect(isolateLtr('-5')).toBe('\u2066-5\u2069');
    // One digit is enough to ask for isolation, even when the rest is Arabic.
    expect(needsLtrIsolation('طلب 12')).toBe(true);
    expect(needsLtrIsolation('طلب')).toBe(false);
  });
});

describe('BidiLine', () => {
  it('lays an amount out left to right, cut after its digits, with the suffix kept in view first', () => {
    const { container } = render(<BidiLine text={formatMoney(1234567.5)} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line).toHaveAttribute('dir', 'ltr');
    expect(line.textContent).toBe(formatMoney(1234567.5));
    // The children come in document order, digits before suffix, which keeps the text readable in
    // the original order.
    const [digits, suffix] = Array.from(line.children) as HTMLElement[];
    expect(digits!.textContent).toBe('1,234,567.50');
    expect(digits!.style.textOverflow).toBe('ellipsis');
    // The negative flex order moves only the drawn position: the suffix appears left of the digits
    // while textContent stays unchanged.
    expect(suffix!.style.order).toBe('-1');
  });

  it('keeps plain Arabic text in the page direction', () => {
    const { container } = render(<BidiLine text="لا يوجد" />);
    const line = container.firstElementChild as HTMLElement;
    expect(line).not.toHaveAttribute('dir');
    expect(line.style.textOverflow).toBe('ellipsis');
  });
});

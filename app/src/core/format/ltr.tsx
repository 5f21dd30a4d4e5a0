/**
 * Keeping numbers, amounts, phones, e-mails and dates in their own order
 * inside Arabic (right-to-left) text.
 *
 * Without isolation the bidirectional algorithm moves a leading minus to the
 * far side of an amount ("1,500.00-"), splits "+963 9..." phone numbers and
 * mixes the parts of "user@host" with the text around them. Wrap such values:
 *
 *   <Typography>الهاتف: <Ltr>{phone}</Ltr></Typography>
 *   <Typography>الإجمالي: <MoneyText value={order.totalAmount} /></Typography>
 *   <Typography>التاريخ: <Ltr>{order.dateLabel ?? '-'}</Ltr></Typography>
 *
 * For a value of unknown content (a KPI value, a badge label) use
 * `<BidiText text={value} />`: it isolates the text when it holds digits,
 * "@" or "+", and keeps a trailing currency suffix in the Arabic order.
 *
 * For a value on one line cut with an ellipsis (a KPI value, a total in a
 * narrow box) use `<BidiLine text={value} />`: in a right-to-left box the
 * ellipsis would otherwise cut the leading digits of a number ("…67.50"
 * for "1,234,567.50"); BidiLine cuts the trailing ones instead and keeps the
 * currency suffix visible.
 *
 * Where only a plain string can be used (a message bar text, an
 * aria-label, a document title), use `isolateLtr(value)`, which adds the
 * Unicode isolate marks instead of an element.
 */
import type { CSSProperties, ReactNode } from 'react';
import { currencySuffix, formatAmount } from './money_format';

export interface LtrProps {
  children?: ReactNode;
  className?: string;
}

/** A left-to-right isolate (`<bdi dir="ltr">`) for a value inside Arabic text. */
export function Ltr({ children, className }: LtrProps) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}

/**
 * An amount by the money rule. The number (with its sign) is isolated left
 * to right; the currency suffix follows it in the Arabic reading order. Its
 * text is exactly `formatMoney(value)`.
 */
export function MoneyText({ value, className }: { value: number; className?: string }) {
  return (
    <span className={className}>
      <bdi dir="ltr">{formatAmount(value)}</bdi>
      {currencySuffix}
    </span>
  );
}

const _lri = '\u2066';
const _pdi = '\u2069';

/** `value` between the left-to-right isolate marks (LRI … PDI), for plain strings. */
export function isolateLtr(value: string): string {
  return `${_lri}${value}${_pdi}`;
}

/** Whether a text holds a digit, an "@" or a "+": such texts need isolation. */
export function needsLtrIsolation(value: string): boolean {
  return /[\d@+]/.test(value);
}

/**
 * A shown value that may or may not be a number: isolated left to right
 * when it needs it (see `needsLtrIsolation`); an amount ending in the
 * currency suffix keeps the suffix outside the isolate. Plain Arabic text is
 * shown as it is.
 */
export function BidiText({ text }: { text: string }) {
  if (!needsLtrIsolation(text)) return <>{text}</>;
  if (text.endsWith(currencySuffix)) {
    return (
      <>
        <bdi dir="ltr">{text.slice(0, -currencySuffix.length)}</bdi>
        {currencySuffix}
      </>
    );
  }
  return <bdi dir="ltr">{text}</bdi>;
}

const _cut: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

/**
 * A one-line value cut with an ellipsis at its end when too long. Numbers,
 * phones and amounts are laid out left to right and cut after their leading
 * digits; a currency suffix stays in view at the far (left) side. The text
 * reads in the same order as `text`. Text styles are inherited.
 */
export function BidiLine({ text, className }: { text: string; className?: string }) {
  if (!needsLtrIsolation(text)) {
    return (
      <div className={className} style={_cut}>
        {text}
      </div>
    );
  }
  const money = text.endsWith(currencySuffix);
  const value = money ? text.slice(0, -currencySuffix.length) : text;
  return (
    <div
      className={className}
      dir="ltr"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', minWidth: 0 }}
    >
      <bdi dir="ltr" style={_cut}>
        {value}
      </bdi>
      {money ? (
        <span style={{ order: -1, flexShrink: 0, whiteSpace: 'pre', paddingRight: '0.25em' }}>{currencySuffix}</span>
      ) : null}
    </div>
  );
}

/*
 * Pins down how typed texts become numbers, messages and finally a draft. The tables cover both
 * ranges of Arabic digits, the limits of each number and the order in which an empty or a
 * malformed text is reported.
 */
import { requiredFieldMessage } from '../../../core/widgets/zarvo_field';
import {
  invalidMinQtyText,
  invalidPriceText,
  parseMinQty,
  parsePrice,
  readProductForm,
  validateMinQty,
  validatePrice,
} from './product_form';

describe('product form reading', () => {
  // A comma is not a decimal separator here, and digits are required on both sides of the point,
  // so '12,5', '12.' and '.5' all read null.
  it.each([
    ['1500', 1500],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['0.0', 0],
    ['١٥٠٠', 1500],
    ['١٢٫٥', 12.5],
    ['۱۲٫۵', 12.5],
    ['12,5', null],
    ['-1', null],
    ['1e3', null],
    ['12.', null],
    ['.5', null],
    ['abc', null],
    ['Infinity', null],
    ['', null],
  ])('price %j reads %s', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  // The twenty-digit text matches the whole-number pattern but fails the safe-integer check.
  it.each([
    ['1', 1],
    [' 24 ', 24],
    ['١٠', 10],
    ['0', null],
    ['1.5', null],
    ['-3', null],
    ['٢٫٥', null],
    ['99999999999999999999', null],
  ])('minimum quantity %j reads %s', (text, value) => {
    expect(parseMinQty(text)).toBe(value);
  });

  it.each([
    ['', '1', requiredFieldMessage, null],
    ['abc', '1', invalidPriceText, null],
    ['5', '', null, requiredFieldMessage],
    ['5', '0', null, invalidMinQtyText],
    ['٥', '١', null, null],
  ])('price %j and quantity %j give the messages %s / %s', (price, qty, priceError, qtyError) => {
    expect(validatePrice(price)).toBe(priceError);
    expect(validateMinQty(qty)).toBe(qtyError);
  });

  // The description of one space is trimmed to an empty text and does not make the form invalid.
  it('gives a trimmed draft only when every field is valid', () => {
    const texts = { name: '  زيت  ', price: '١٥٠٠', minQty: '2', unit: ' كرتونة ', description: ' ' };
    expect(readProductForm(texts, 4, [])).toEqual({
      name: 'زيت',
      unitPrice: 1500,
      minOrderQty: 2,
      unit: 'كرتونة',
      description: '',
      categoryId: 4,
      images: [],
    });
    // Each case breaks one field and leaves the others valid.
    expect(readProductForm({ ...texts, name: '   ' }, null, [])).toBeNull();
    expect(readProductForm({ ...texts, price: 'x' }, null, [])).toBeNull();
    expect(readProductForm({ ...texts, minQty: '1.5' }, null, [])).toBeNull();
  });
});

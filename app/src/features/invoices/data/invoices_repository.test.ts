/*
 * Checks what InvoicesRepository sends and how it reads the answers, using a fake client that
 * returns a scripted body for a method and path. The cases pin the request parameters, the
 * fallbacks for missing data or meta, and two kinds of failure: an unreadable body rejects with a
 * TypeError, while an API failure comes through as the same object.
 */
import { ApiException } from '../../../core/api/api_exception';
import { FakeApiClient } from '../../../testing/fakes';
import { InvoicesRepository } from './invoices_repository';

const invoice = (id: number) => ({ id, invoice_number: `INV-${id}`, status: 'issued', total_amount: 100 * id });

describe('InvoicesRepository', () => {
  it('lists the first 50 invoices in the server order with the server total', async () => {
    const api = new FakeApiClient().on('GET /invoices', { data: [invoice(2), invoice(1)], meta: { total: 73.0 } });
    const page = await new InvoicesRepository(api.asApi()).list();
    expect(api.calls).toEqual([{ method: 'GET', path: '/invoices', query: { per_page: 50 } }]);
    expect(page.data.map((i) => i.invoiceNumber)).toEqual(['INV-2', 'INV-1']);
    expect(page.total).toBe(73);
  });

  // Columns: case name, answer, expected rows, expected total. Without "meta" the total falls back
  // to the number of rows, 2 in the first case.
  it.each([
    ['no "meta"', { data: [invoice(1), invoice(2)] }, 2, 2],
    ['no "data"', { meta: { total: 0 } }, 0, 0],
    ['"data" null', { data: null }, 0, 0],
  ])('reads an answer with %s', async (_name, answer, count, total) => {
    const api = new FakeApiClient().on('GET /invoices', answer);
    const page = await new InvoicesRepository(api.asApi()).list();
    expect(page.data).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it('fails the whole list when one invoice is unreadable, and passes API failures on', async () => {
    // The second id is text, so the call rejects; the readable first invoice is not returned on
    // its own.
    const api = new FakeApiClient().on('GET /invoices', { data: [invoice(1), { id: '2' }] });
    await expect(new InvoicesRepository(api.asApi()).list()).rejects.toThrow(TypeError);
    const refused = new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 });
    api.on('GET /invoices', refused);
    await expect(new InvoicesRepository(api.asApi()).list()).rejects.toBe(refused);
  });

  it('shows one invoice with its lines from "data"', async () => {
    const api = new FakeApiClient().on('GET /invoices/9', {
      data: { ...invoice(9), items: [{ description: 'سكر', quantity: 2, unit_price: 10, total: 20 }] },
    });
    const shown = await new InvoicesRepository(api.asApi()).show(9);
    expect(shown.items.map((i) => i.description)).toEqual(['سكر']);
    // The same invoice under the key "invoice" is refused, because show reads it from "data" only.
    api.on('GET /invoices/9', { invoice: invoice(9) });
    await expect(new InvoicesRepository(api.asApi()).show(9)).rejects.toThrow(TypeError);
  });

  it('counts with a page of one', async () => {
    const api = new FakeApiClient().on('GET /invoices', { data: [invoice(1)], meta: { total: 41 } });
    await expect(new InvoicesRepository(api.asApi()).count()).resolves.toBe(41);
    expect(api.calls[0]?.query).toEqual({ per_page: 1 });
    // Without "meta" the count is 0 although a row came back; list would fall back to the row
    // count here.
    api.on('GET /invoices', { data: [invoice(1)] });
    await expect(new InvoicesRepository(api.asApi()).count()).resolves.toBe(0);
  });
});

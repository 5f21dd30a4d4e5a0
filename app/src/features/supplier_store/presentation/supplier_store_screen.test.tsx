/*
 * Tests the store screen against a fake API and a fake image picker, and the label helpers as
 * plain functions. `open` signs in a supplier, sets the answer to the profile read and renders the
 * screen; the tests then drive the form by its visible labels and check what is shown and which
 * calls went out. Answers set on the fake API after `open` serve later calls, such as the save or
 * a second read. The profile fixture is shared, so tests vary it by spreading it into a new
 * object.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { ImagePicker, type PickOneOptions } from '../../../core/platform/image_picker';
import { QueryClient, refreshQuery } from '../../../core/state/server_state';
import { AppColors } from '../../../core/theme/app_colors';
import { supplierStoreQueryKeys } from '../data/supplier_store_queries';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import {
  commissionValueLabel,
  commissionTypeLabel,
  profileStatusMeta,
  settlementCycleLabel,
  validateOptionalUrl,
} from './supplier_store_labels';
import { SupplierStoreScreen } from './supplier_store_screen';

/** Sets a field's text at once (as a paste would), firing one change. */
function setText(element: HTMLElement, text: string): void {
  fireEvent.change(element, { target: { value: text } });
}

/**
 * Takes the place of the browser's picker: it records what it was asked and answers with whatever
 * the test put in `next`.
 */
class FakePicker extends ImagePicker {
  /**
   * In call order, so a test can check both the options and how often the picker was asked.
   */
  readonly asked: (PickOneOptions | undefined)[] = [];
  /**
   * A file is a pick, null (the start value) is a picker closed without one, and an `Error` is
   * thrown instead of returned.
   */
  next: File | null | Error = null;
  async pickMultiple(): Promise<File[]> {
    return [];
  }
  async pickOne(options?: PickOneOptions): Promise<File | null> {
    // Recorded before the throw, so a pick that fails is counted too.
    this.asked.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * A complete answer in the server's field names. `whatsapp` is null and `commission_value` a
 * number, so the tests also cover null shown as an empty text and 5 shown as "5.00%".
 */
const profile = {
  company_name: 'شركة الشام للتجارة',
  profile_status: 'approved',
  logo_path: null,
  trade_name: 'الشام للتوزيع',
  business_description: 'مواد غذائية',
  contact_person_name: 'سامر',
  phone: '0933456789',
  whatsapp: null,
  city: 'دمشق',
  district: 'القابون',
  address: 'جادة 4',
  location_url: 'https://maps.example.com/?q=33.5,36.3',
  commission_type: 'percentage',
  commission_value: 5,
  settlement_cycle: 'weekly',
  commercial_registration_number: 'د-11873',
};

/**
 * Renders the screen for a signed-in supplier and hands back the fakes. An `ApiException` as
 * `answer` makes the profile read fail.
 */
async function open(answer: unknown = { data: profile }) {
  const services = buildTestServices();
  const picker = new FakePicker();
  // The fakes are registered before the render, since the screen finds its services in this
  // registry.
  services.registry.provide(ApiClient, services.api.asApi()).provide(ImagePicker, picker);
  await signIn(services.api, services.auth, userJson({ roles: ['supplier'], account_type: 'supplier' }));
  // Set before the render, because the screen reads the profile as soon as it is mounted.
  services.api.on('GET /supplier/profile', answer);
  renderApp(<SupplierStoreScreen />, services.registry);
  return { ...services, picker };
}

/**
 * Looks the field up anew on each call: after a reload the form is mounted again, and an element
 * held from before would be detached.
 */
const field = (label: string) => screen.getByLabelText(label);
const save = () => userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));

// Screens render the whole app frame: slow when the machine is busy.
describe('SupplierStoreScreen', { timeout: 15_000 }, () => {
  it('fills the form and the read-only data from the profile', async () => {
    await open();
    // Only this lookup has to wait for the read; the rest of the form appears together with it.
    expect(await screen.findByLabelText('الاسم التجاري')).toHaveValue('الشام للتوزيع');
    expect(field('الاسم القانوني')).toHaveValue('شركة الشام للتجارة');
    expect(field('الاسم القانوني')).toHaveAttribute('readonly');
    expect(field('واتساب')).toHaveValue('');
    expect(screen.getByText('معتمد')).toBeInTheDocument();
    expect(screen.getByText('نسبة مئوية')).toBeInTheDocument();
    // The number 5 becomes "5.00" and gets its "%" from the type 'percentage'.
    expect(screen.getByText('5.00%')).toBeInTheDocument();
    expect(screen.getByText('أسبوعية')).toBeInTheDocument();
    expect(screen.getByText('د-11873')).toBeInTheDocument();
    // The panels' titles stand right below the screen's title.
    expect(screen.getAllByRole('heading').map((h) => h.tagName)).toEqual(['H1', 'H2', 'H2', 'H2']);
  });

  it('saves the trimmed texts as JSON without a logo; empty texts are sent; the form keeps them', async () => {
    const { api } = await open();
    api.on('PUT /supplier/profile', { data: { ...profile, logo_path: null } });
    // The blanks around the name tell the text that is sent from the text the field keeps.
    setText(await screen.findByLabelText('الاسم التجاري'), '  خيرات الشام  ');
    setText(field('الحي'), '');
    await save();
    await waitFor(() => expect(screen.getByText('تم تحديث بيانات المتجر')).toBeInTheDocument());
    const put = api.calls.find((c) => c.method === 'PUT')!;
    // The name has lost its blanks, the district was cleared here, and whatsapp was null in the
    // profile. Empty texts must be in the body, so that a cleared field reaches the server as
    // cleared.
    expect(put.body).toMatchObject({ trade_name: 'خيرات الشام', district: '', whatsapp: '' });
    expect(api.paths()).not.toContain('POST /supplier/profile');
    // Trimming works on a copy, so the field still holds its blanks.
    expect(field('الاسم التجاري')).toHaveValue('  خيرات الشام  ');
  });

  it('asks the picker for a logo scaled to fit 1024 x 1024 and sends it as multipart with the fields', async () => {
    const { api, picker } = await open();
    const logo = new File([new Uint8Array(8)], 'logo.png', { type: 'image/png' });
    // Set before the click, which asks the picker at once.
    picker.next = logo;
    await userEvent.click(await screen.findByRole('button', { name: 'اختيار صورة' }));
    expect(picker.asked).toEqual([{ maxWidth: 1024, maxHeight: 1024 }]);
    expect(await screen.findByRole('button', { name: 'تم اختيار صورة' })).toBeInTheDocument();

    // With a logo the save goes out as a POST, so that is the call given an answer.
    api.on('POST /supplier/profile', { data: { ...profile, logo_path: 'logos/new.png' } });
    await save();
    await waitFor(() => expect(screen.getByText('تم تحديث بيانات المتجر')).toBeInTheDocument());
    const form = api.calls.find((c) => c.method === 'POST' && c.path === '/supplier/profile')!
      .body as FormData;
    // The size is that of the 8 bytes above, which shows that the file itself went along.
    expect(form.get('logo')).toMatchObject({ name: 'logo.png', size: 8, type: 'image/png' });
    expect(form.get('trade_name')).toBe('الشام للتوزيع');
    expect(form.get('whatsapp')).toBe('');
    // Saved: the new logo is shown from the server and nothing is picked any more.
    expect(screen.getByRole('button', { name: 'اختيار صورة' })).toBeInTheDocument();
    // The path from the answer is appended to the storage address. Only the end is matched, so the
    // test does not depend on the host.
    expect(screen.getByRole('img', { name: 'شعار المتجر' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/storage\/logos\/new\.png$/),
    );
  });

  it('refuses a map link that is not http(s) with a host and sends nothing', async () => {
    const { api } = await open();
    const link = await screen.findByLabelText('رابط الموقع على الخريطة');
    // Its placeholder reads left to right in the right-to-left field.
    expect(link).toHaveAttribute('placeholder', '\u2066https://maps.google.com/?q=33.5138,36.2765\u2069');
    // This parses as a URL, so it is the scheme check that refuses it and not the parser.
    setText(link, 'javascript:alert(1)');
    await save();
    expect(await screen.findByText('رابط الموقع غير صالح')).toBeInTheDocument();
    // The read uses the same path, so the filter picks out only the calls that would save.
    expect(api.paths().filter((p) => p.includes('PUT') || p.includes('POST /supplier'))).toEqual([]);
  });

  it('keeps the input and the picked logo when the save is refused, shows the message, and is busy meanwhile', async () => {
    const { api, picker } = await open();
    picker.next = new File(['x'], 'l.png', { type: 'image/png' });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيار صورة' }));
    setText(field('المدينة'), 'دمشق الجديدة');
    // Holds the save open, so the busy state can be seen before the answer comes.
    const answer = deferred<unknown>();
    api.on('POST /supplier/profile', () => answer.promise);
    await save();
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeDisabled();
    // The fake API treats an `ApiException` given as an answer as a failure, so resolving with one
    // refuses the save.
    answer.resolve(
      new ApiException('البيانات المُدخلة غير صحيحة.', {
        statusCode: 422,
        errors: { phone: ['رقم الهاتف غير صالح.'] },
      }),
    );
    // One exception feeds both texts: its message goes to the message bar after "تعذر الحفظ", and
    // `errors.phone` goes under the phone field.
    expect(await screen.findByText('تعذر الحفظ: البيانات المُدخلة غير صحيحة.')).toBeInTheDocument();
    expect(screen.getByText('رقم الهاتف غير صالح.')).toBeInTheDocument();
    expect(field('المدينة')).toHaveValue('دمشق الجديدة');
    expect(screen.getByRole('button', { name: 'تم اختيار صورة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeEnabled();
  });

  it('shows the error block when the profile cannot be read; "إعادة المحاولة" reads it again', async () => {
    const { api } = await open(new ApiException('خطأ في الخادم. حاول مرة أخرى لاحقاً.', { statusCode: 500 }));
    expect(await screen.findByText('خطأ في الخادم. حاول مرة أخرى لاحقاً.')).toBeInTheDocument();
    // A failed read must offer no form, or empty fields could be saved over the stored data.
    expect(screen.queryByLabelText('الاسم التجاري')).not.toBeInTheDocument();
    // Replaces the failing answer before the retry is pressed.
    api.on('GET /supplier/profile', { data: profile });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByLabelText('الاسم التجاري')).toHaveValue('الشام للتوزيع');
  });

  // These calls succeed, but their answers cannot be read into a full profile, so they end in the
  // error block just as a failed call does.
  it.each([
    ['an empty profile', { data: {} }],
    ['a profile without its texts', { data: { company_name: profile.company_name, profile_status: 'approved' } }],
    ['a profile without the city', { data: { ...profile, city: undefined } }],
    ['a blank legal name', { data: { ...profile, company_name: ' ' } }],
    ['a text of the wrong kind', { data: { ...profile, phone: { n: 1 } } }],
  ])('refuses an editable form from %s: the error block, and nothing can be saved', async (_case, answer) => {
    // The JSON round trip drops keys whose value is undefined, so `city: undefined` becomes a
    // missing city, as it would be in a real answer.
    const { api } = await open(JSON.parse(JSON.stringify(answer)));
    expect(await screen.findByText('تعذر تحميل بيانات المتجر')).toBeInTheDocument();
    expect(screen.getByText('وصل رد غير متوقع من الخادم.')).toBeInTheDocument();
    expect(screen.queryByLabelText('الاسم التجاري')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حفظ التغييرات' })).not.toBeInTheDocument();
    api.on('GET /supplier/profile', { data: profile });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByLabelText('الاسم التجاري')).toHaveValue('الشام للتوزيع');
  });

  it('a new read replaces unsaved input with the server values and keeps a picked logo; the session end forgets the profile', async () => {
    const { api, picker, registry, scope } = await open();
    picker.next = new File(['x'], 'l.png', { type: 'image/png' });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيار صورة' }));
    setText(field('المدينة'), 'حمص');
    // Neither the city first read nor the one typed, so the check below passes only with the new
    // answer.
    api.on('GET /supplier/profile', { data: { ...profile, city: 'حلب' } });
    const client = registry.lookup(QueryClient);
    // Refreshes by the shared prefix, which takes in the profile's key.
    await refreshQuery(client, supplierStoreQueryKeys.all);
    await waitFor(() => expect(screen.getByLabelText('المدينة')).toHaveValue('حلب'));
    // The pick lives in the screen and not in the form, so mounting the form again does not lose
    // it.
    expect(screen.getByRole('button', { name: 'تم اختيار صورة' })).toBeInTheDocument();
    // The first read and the refresh, with no extra one.
    expect(api.paths().filter((p) => p === 'GET /supplier/profile')).toHaveLength(2);
    scope.end();
    // The cached profile must go with the session, so that the next account does not see it.
    expect(client.getQueryData(supplierStoreQueryKeys.profile())).toBeUndefined();
  });

  it('reports a picker that cannot open, in Arabic', async () => {
    const { picker } = await open();
    picker.next = new Error('NotAllowedError: user activation required');
    await userEvent.click(await screen.findByRole('button', { name: 'اختيار صورة' }));
    // The thrown message has no Arabic letter, so the screen puts its own text after the prefix;
    // the pattern asks for an Arabic letter there.
    expect(await screen.findByText(/^تعذر فتح نافذة الصور: [\u0600-\u06FF]/)).toBeInTheDocument();
    expect(screen.queryByText(/NotAllowedError/)).not.toBeInTheDocument();
  });
});

describe('store labels', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['https://maps.google.com/?q=33.5,36.3', null],
    [' http://maps.example.com/x ', null],
    ['maps.google.com/?q=1', 'رابط الموقع غير صالح'],
    ['javascript:alert(1)', 'رابط الموقع غير صالح'],
    ['data:text/html,hi', 'رابط الموقع غير صالح'],
    ['ftp://maps.example.com', 'رابط الموقع غير صالح'],
    ['https://', 'رابط الموقع غير صالح'],
  ])('map link %j → %s', (value, error) => {
    // Null means accepted. 'maps.google.com/?q=1' has no scheme and fails in the parser, while the
    // ftp link parses and fails on its scheme.
    expect(validateOptionalUrl(value)).toBe(error);
  });

  it.each([
    ['2.5', 'percentage', '2.50%'],
    ['2.5', 'fixed', '2.50'],
    ['2500', 'fixed', '2500.00'],
    ['نصف', 'percentage', 'نصف'],
    [null, 'percentage', '—'],
    ['', 'fixed', '—'],
  ])('commission %j (%s) reads %s', (value, type, label) => {
    // '2.5' becomes '2.50' and takes a "%" only as a percentage; 'نصف' is not a number and comes
    // back as it is.
    expect(commissionValueLabel(value, type)).toBe(label);
  });

  it('labels the type, the cycle and the status', () => {
    expect([
      commissionTypeLabel('percentage'),
      commissionTypeLabel('fixed'),
      commissionTypeLabel(null),
    ]).toEqual(['نسبة مئوية', 'مبلغ ثابت', 'بلا عمولة']);
    // 'yearly' has no label, so the code itself is shown; the dash is kept for a missing cycle.
    expect([
      settlementCycleLabel('monthly'),
      settlementCycleLabel(null),
      settlementCycleLabel('yearly'),
    ]).toEqual(['شهرية', '—', 'yearly']);
    expect(profileStatusMeta('pending')).toEqual({ label: 'قيد المراجعة', color: '#F59E0B' });
    // 'valueOf' is found on `Object.prototype`, so a plain index into the table would return a
    // function. Only the table's own keys may count, which makes this an unknown code.
    expect(profileStatusMeta('valueOf')).toEqual({ label: 'valueOf', color: AppColors.muted });
  });
});

/*
 * Renders the branches screen for a signed-in user with the sheet and dialog hosts beside it, then
 * works it as a user would. The server is a fake API client whose answers can be replaced between
 * steps, so a test sets the next answer before the click that needs it. Results are read from the
 * page, from the calls sent and from the URLs handed to a fake launcher. Sheets and unsaved drafts
 * outlive a single opening of the form, which is why open sheets are cleared after each test and
 * drafts have their own group. The last group checks the map link and phone helpers without
 * rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { BottomSheetHost, bottomSheets } from '../../../core/widgets/bottom_sheet';
import { ConfirmDialogHost } from '../../../core/widgets/confirm_dialog';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { BranchDrafts } from '../controllers/branch_drafts';
import { BranchesScreen, telHref, validateMapLink } from './branches_screen';

/**
 * Records the URLs instead of opening them. It answers true, so an error message about a link
 * cannot come from a failed launch.
 */
class FakeLauncher extends UrlLauncher {
  readonly opened: string[] = [];
  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/**
 * The branch with everything filled in: default flag, centre, link, and a phone written with a
 * plus, spaces and a hyphen to exercise the dial link.
 */
const main = {
  id: 1,
  branch_name: 'الفرع الرئيسي',
  city: 'دمشق',
  district: 'المزة',
  address: 'شارع الجلاء',
  location_url: 'https://maps.example/?q=1',
  phone: '+963 11 234-5678',
  is_default: true,
  distribution_center: { id: 1, name: 'مركز دمشق' },
};
/**
 * The sparse counterpart: no district, phone or centre, and a link that is blank rather than
 * absent.
 */
const homs = { id: 2, branch_name: 'فرع حمص', city: 'حمص', address: 'شارع البرازيل', location_url: '  ', is_default: false };

/**
 * Starts the screen with the given list, or with a failing first load when `branches` is an Error.
 */
async function open(branches: unknown[] | Error = [main, homs]) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  const launcher = new FakeLauncher();
  // The launcher and the list answer are put in place before rendering, because the screen loads
  // its list without any user action.
  services.registry.provide(UrlLauncher, launcher);
  services.api.on('GET /merchant/branches', branches instanceof Error ? branches : { data: branches });
  renderApp(
    <>
      <BranchesScreen />
      <BottomSheetHost />
      <ConfirmDialogHost />
    </>,
    services.registry,
  );
  return { ...services, launcher };
}

// No pause between keys: the forms are typed into a lot.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

/**
 * Finds a card by its accessible name, the branch name. It searches again at each call, so it
 * still works after a reload has redrawn the list.
 */
const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * Matches the titles of both the add and the edit sheet, and waits for the sheet to appear.
 */
const sheet = () => screen.findByRole('dialog', { name: /إضافة فرع|تعديل الفرع/ });
// The message bar sits beside an open sheet, which hides the rest of the page from the accessibility tree.
const message = () => screen.getAllByRole('status', { hidden: true }).find((s) => s.getAttribute('aria-live') === 'polite')!;

/** Types `text` into the field `label` of `form` at once. */
async function fill(form: ReturnType<typeof within>, label: string, text: string) {
  // Clearing comes first because a paste inserts into the existing text; the click puts the focus
  // in the field, where the paste then goes.
  const field = form.getByLabelText(label);
  await user.clear(field);
  await user.click(field);
  await user.paste(text);
}

afterEach(() => {
  // The sheets live beyond one rendering: a test that fails with a sheet open must not hide the next one's page.
  for (const sheet of [...bottomSheets.sheets]) {
    // The sheet is answered before it is dropped, so whatever awaits its result is not left
    // waiting. The loop walks a copy, which keeps it steady if `drop` changes the list.
    sheet.answer(undefined);
    bottomSheets.drop(sheet.id);
  }
});

describe('BranchesScreen', () => {
  it('shows each branch card; only the other branches can be deleted', async () => {
    await open();
    await screen.findByText('الفرع الرئيسي');
    expect(screen.getByTestId('branches-count')).toHaveTextContent('2 فرع');
    const first = within(card('الفرع الرئيسي'));
    expect(first.getByText('الافتراضي')).toBeInTheDocument();
    expect(first.getByText('دمشق · المزة')).toBeInTheDocument();
    expect(first.getByText('مركز دمشق')).toBeInTheDocument();
    expect(first.getByRole('button', { name: 'الموقع' })).toBeInTheDocument();
    // The pattern matches any button whose name starts with the word for delete, so it also covers
    // a label that includes the branch name.
    expect(first.queryByRole('button', { name: /^حذف/ })).not.toBeInTheDocument();
    const second = within(card('فرع حمص'));
    expect(second.queryByText('الافتراضي')).not.toBeInTheDocument();
    expect(second.getByText('لم يُحدَّد مركز التوزيع بعد')).toBeInTheDocument();
    // The link of two spaces counts as no link, so no map button is offered.
    expect(second.queryByRole('button', { name: 'الموقع' })).not.toBeInTheDocument();
    // Without a phone there is no dial link, the only link a card is expected to have here.
    expect(second.queryByRole('link')).not.toBeInTheDocument();
    const remove = second.getByRole('button', { name: 'حذف فرع حمص' });
    // The tooltip's wrapper (a plain span, there for a disabled button) carries no name of its own.
    expect(remove.parentElement!.tagName).toBe('SPAN');
    expect(remove.parentElement).not.toHaveAttribute('aria-label');
  });

  it('shows the empty state after a good load', async () => {
    await open([]);
    expect(await screen.findByText(/لا توجد فروع بعد\./)).toBeInTheDocument();
    expect(screen.getByTestId('branches-count')).toHaveTextContent('0 فرع');
  });

  it('shows the error block for a failed first load, and recovers by retrying', async () => {
    const { api } = await open(ApiException.noConnection);
    expect(await screen.findByText(ApiException.noConnection.message)).toBeInTheDocument();
    // The count stays hidden after a failed first load, since showing 0 would claim that the
    // merchant has no branches.
    expect(screen.queryByTestId('branches-count')).not.toBeInTheDocument();
    // Replaces the failing answer before the retry, so the same request now succeeds.
    api.on('GET /merchant/branches', { data: [homs] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('فرع حمص')).toBeInTheDocument();
  });

  it('opens web map links and dials the digits of the phone', async () => {
    const { launcher } = await open();
    await screen.findByText('الفرع الرئيسي');
    await user.click(within(card('الفرع الرئيسي')).getByRole('button', { name: 'الموقع' }));
    await user.click(within(card('الفرع الرئيسي')).getByRole('link', { name: /اتصال بالرقم/ }));
    // The map link goes out unchanged, while the phone loses its spaces and hyphen but keeps the
    // leading plus: '+963 11 234-5678' becomes 'tel:+963112345678'.
    expect(launcher.opened).toEqual(['https://maps.example/?q=1', 'tel:+963112345678']);
  });

  // These links come from the server, so the form's own check never saw them; the scheme has to be
  // checked again when the link is opened.
  it.each([['javascript:alert(1)'], ['intent://x#Intent;end'], ['tel:123']])(
    'refuses to open the server map link %s',
    async (url) => {
      const { launcher } = await open([{ ...main, location_url: url }]);
      // The button is still shown, as the link is not blank; the refusal happens on the click.
      await user.click(await screen.findByRole('button', { name: 'الموقع' }));
      expect(launcher.opened).toEqual([]);
      expect(message()).toHaveTextContent('تعذر فتح الرابط');
    },
  );

  it('adds a branch: validates, leaves empty fields out, says so and reloads', async () => {
    const { api } = await open([]);
    await user.click(await screen.findByRole('button', { name: 'إضافة فرع' }));
    const form = within(await sheet());
    await user.click(form.getByRole('button', { name: 'حفظ' }));
    // Name, city and detailed address are the three required fields; the optional ones raise no
    // message when empty.
    expect(form.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    await fill(form, 'اسم الفرع', '  فرع جديد ');
    await fill(form, 'المدينة', 'حلب');
    await fill(form, 'العنوان التفصيلي', 'الشهباء');
    // A host without a scheme, which the link check refuses although the field is optional.
    await fill(form, 'رابط الخريطة (اختياري)', 'maps.example/x');
    await user.click(form.getByRole('button', { name: 'حفظ' }));
    expect(form.getByText('أدخل رابطاً صحيحاً يبدأ بـ \u2066https://\u2069')).toBeInTheDocument();
    expect(api.paths()).not.toContain('POST /merchant/branches');
    // Emptying the optional field is enough to make the form valid again.
    await user.clear(form.getByLabelText('رابط الخريطة (اختياري)'));
    await user.click(form.getByRole('switch', { name: /الفرع الافتراضي/ }));
    // Both answers are set before the click because the reload follows the save at once; the new
    // card comes from that GET.
    api.on('POST /merchant/branches', { data: { id: 3 } }).on('GET /merchant/branches', { data: [{ id: 3, branch_name: 'فرع جديد' }] });
    await user.click(form.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('فرع جديد')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'إضافة فرع' })).not.toBeInTheDocument());
    expect(message()).toHaveTextContent('تم إنشاء الفرع');
    // The name arrives without its outer spaces, and the empty district, link and phone are
    // missing from the body.
    expect(api.calls.find((c) => c.method === 'POST' && c.path === '/merchant/branches')?.body).toEqual({
      branch_name: 'فرع جديد',
      city: 'حلب',
      address: 'الشهباء',
      is_default: true,
    });
  });

  it('edits a branch: starts from its values and clears a phone with null', async () => {
    const { api } = await open();
    await screen.findByText('الفرع الرئيسي');
    await user.click(within(card('الفرع الرئيسي')).getByRole('button', { name: 'تعديل' }));
    const form = within(await sheet());
    expect(form.getByLabelText('الحي / المنطقة')).toHaveValue('المزة');
    expect(form.getByRole('switch', { name: /الفرع الافتراضي/ })).toBeChecked();
    // The emptied phone travels as '' in the form's body and becomes null in the repository's
    // update body.
    await user.clear(form.getByLabelText('رقم الهاتف (اختياري)'));
    api.on('PUT /merchant/branches/1', { data: { ...main, phone: null } });
    await user.click(form.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(message()).toHaveTextContent('تم تحديث الفرع'));
    // The district and the flag were not touched, yet they are sent too: an update carries all the
    // fields.
    expect(api.calls.find((c) => c.method === 'PUT')?.body).toMatchObject({ phone: null, district: 'المزة', is_default: true });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تعديل الفرع' })).not.toBeInTheDocument());
  });

  it('keeps the sheet and the input after a failed save, with the server text and field error', async () => {
    const { api } = await open();
    await screen.findByText('فرع حمص');
    await user.click(within(card('فرع حمص')).getByRole('button', { name: 'تعديل' }));
    const form = within(await sheet());
    await fill(form, 'رقم الهاتف (اختياري)', '0999');
    // A refusal with both a general message and a field error, which must show in two places: the
    // message bar and beside the phone field.
    api.on(
      'PUT /merchant/branches/2',
      new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422, errors: { phone: ['رقم غير صالح'] } }),
    );
    await user.click(form.getByRole('button', { name: 'حفظ' }));
    expect(await form.findByText('رقم غير صالح')).toBeInTheDocument();
    expect(message()).toHaveTextContent('البيانات المُدخلة غير صحيحة.');
    // The typed phone must survive the failure, so that the user can correct it instead of
    // entering it again.
    expect(form.getByLabelText('رقم الهاتف (اختياري)')).toHaveValue('0999');
    await user.click(form.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تعديل الفرع' })).not.toBeInTheDocument());
    // Leaving by cancel after a failed save must not be reported as a successful update.
    expect(message()).not.toHaveTextContent('تم تحديث الفرع');
  });

  it('deletes only after a yes', async () => {
    const { api } = await open();
    const remove = await screen.findByRole('button', { name: 'حذف فرع حمص' });
    await user.click(remove);
    const dialog = within(await screen.findByRole('dialog', { name: 'حذف الفرع' }));
    expect(dialog.getByText('سيتم حذف «فرع حمص». هل تريد المتابعة؟')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف الفرع' })).not.toBeInTheDocument());
    // Cancelling the dialog sends no request; the DELETE answer is registered only after this
    // point.
    expect(api.paths()).not.toContain('DELETE /merchant/branches/2');

    api.on('DELETE /merchant/branches/2', {});
    await user.click(remove);
    await user.click(within(await screen.findByRole('dialog', { name: 'حذف الفرع' })).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(message()).toHaveTextContent('تم حذف الفرع'));
    // The whole list is compared, so one confirmation leads to exactly one deletion.
    expect(api.paths().filter((p) => p.startsWith('DELETE'))).toEqual(['DELETE /merchant/branches/2']);
  });
});

describe('BranchesScreen while a deletion runs', () => {
  // The deletion's answer is held back, so the page can be examined while the request is still
  // open.
  it('keeps the card busy until the list is read again', async () => {
    const { api } = await open();
    const removal = deferred<unknown>();
    api.on('DELETE /merchant/branches/2', () => removal.promise);
    await user.click(await screen.findByRole('button', { name: 'حذف فرع حمص' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'حذف الفرع' })).getByRole('button', { name: 'حذف' }));
    // Editing is blocked too, not just a second deletion, so the branch cannot be changed while it
    // is being removed.
    await waitFor(() => expect(within(card('فرع حمص')).getByRole('button', { name: 'تعديل' })).toBeDisabled());
    // Being busy belongs to one branch; the other card stays usable.
    expect(within(card('الفرع الرئيسي')).getByRole('button', { name: 'تعديل' })).toBeEnabled();
    // Set before the deletion is released, because the reload starts right after it.
    api.on('GET /merchant/branches', { data: [main] });
    removal.resolve({});
    // The card disappears because the list read again no longer holds the branch.
    await waitFor(() => expect(screen.queryByText('فرع حمص')).not.toBeInTheDocument());
    expect(message()).toHaveTextContent('تم حذف الفرع');
  });
});

describe('the unsaved branch sheet', () => {
  // Waits for the sheet to go, as it may still be on the page just after the key or click. Opening
  // the next one earlier could let the queries find the old form.
  const closed = (name: RegExp | string) =>
    waitFor(() => expect(screen.queryByRole('dialog', { name })).not.toBeInTheDocument());

  it('opens again as Back left it, with a word; "إلغاء" drops the draft', async () => {
    await open([]);
    await user.click(await screen.findByRole('button', { name: 'إضافة فرع' }));
    let form = within(await sheet());
    // A fresh form has no draft, so the note about restored input must be absent.
    expect(form.queryByRole('note')).not.toBeInTheDocument();
    // The map link's placeholder reads left to right.
    expect(form.getByLabelText('رابط الخريطة (اختياري)')).toHaveAttribute('placeholder', '\u2066https://\u2069');
    await fill(form, 'اسم الفرع', 'فرع المزة');
    await fill(form, 'المدينة', 'دمشق');
    await user.click(form.getByRole('switch', { name: /الفرع الافتراضي/ }));
    // Escape closes the sheet without saving or cancelling, which is the case that keeps the
    // draft.
    await user.keyboard('{Escape}');
    await closed('إضافة فرع');

    await user.click(screen.getByRole('button', { name: 'إضافة فرع' }));
    form = within(await sheet());
    expect(form.getByRole('note')).toHaveTextContent('عُرض ما أدخلته ولم تحفظه بعد.');
    expect(form.getByLabelText('اسم الفرع')).toHaveValue('فرع المزة');
    expect(form.getByLabelText('المدينة')).toHaveValue('دمشق');
    // The switch is part of the draft as well, not just the texts.
    expect(form.getByRole('switch', { name: /الفرع الافتراضي/ })).toBeChecked();
    // Cancel is a deliberate exit: unlike Escape it removes the draft, so the third opening starts
    // empty.
    await user.click(form.getByRole('button', { name: 'إلغاء' }));
    await closed('إضافة فرع');

    await user.click(screen.getByRole('button', { name: 'إضافة فرع' }));
    form = within(await sheet());
    expect(form.queryByRole('note')).not.toBeInTheDocument();
    expect(form.getByLabelText('اسم الفرع')).toHaveValue('');
    expect(form.getByRole('switch', { name: /الفرع الافتراضي/ })).not.toBeChecked();
  });

  // Follows one draft through its life: kept for one branch, invisible in another, restored, then
  // dropped by a successful save.
  it("keeps one draft per branch, and a saved branch's sheet opens with what the server has", async () => {
    const { api } = await open();
    await screen.findByText('الفرع الرئيسي');
    await user.click(within(card('فرع حمص')).getByRole('button', { name: 'تعديل' }));
    let form = within(await sheet());
    await fill(form, 'المدينة', 'حماة');
    await user.keyboard('{Escape}');
    await closed('تعديل الفرع');

    // Another branch: its own values.
    await user.click(within(card('الفرع الرئيسي')).getByRole('button', { name: 'تعديل' }));
    form = within(await sheet());
    expect(form.getByLabelText('المدينة')).toHaveValue('دمشق');
    expect(form.queryByRole('note')).not.toBeInTheDocument();
    // Nothing was changed here, so the form equals the saved branch and no draft is kept for it.
    await user.keyboard('{Escape}');
    await closed('تعديل الفرع');

    await user.click(within(card('فرع حمص')).getByRole('button', { name: 'تعديل' }));
    form = within(await sheet());
    expect(form.getByLabelText('المدينة')).toHaveValue('حماة');
    // The PUT and the list must agree on the new city, since the card and the next opening of the
    // sheet read the reloaded branch.
    api
      .on('PUT /merchant/branches/2', { data: { ...homs, city: 'حماة' } })
      .on('GET /merchant/branches', { data: [main, { ...homs, city: 'حماة' }] });
    await user.click(form.getByRole('button', { name: 'حفظ' }));
    await closed('تعديل الفرع');
    expect(await within(card('فرع حمص')).findByText('حماة')).toBeInTheDocument();

    await user.click(within(card('فرع حمص')).getByRole('button', { name: 'تعديل' }));
    form = within(await sheet());
    // The city is the same as in the draft, so the missing note is what shows that the value now
    // comes from the saved branch.
    expect(form.queryByRole('note')).not.toBeInTheDocument();
    expect(form.getByLabelText('المدينة')).toHaveValue('حماة');
  });

  it('leaves nothing for the next user: a session end drops the drafts', async () => {
    const { auth, registry } = await open([]);
    await user.click(await screen.findByRole('button', { name: 'إضافة فرع' }));
    const form = within(await sheet());
    await fill(form, 'اسم الفرع', 'فرع سري');
    await user.keyboard('{Escape}');
    await closed('إضافة فرع');
    // Looks into the drafts directly, because after the sign-out there is no need to open the
    // sheet again to see what is left.
    const drafts = registry.lookup(BranchDrafts);
    // Proves that a draft existed first; without this the null after the sign-out would show
    // nothing.
    expect(drafts.draftFor(null)?.name).toBe('فرع سري');
    // A sign-out chosen by the user, which drops the drafts; a forced one keeps them for the same
    // account.
    await auth.logout();
    expect(drafts.draftFor(null)).toBeNull();
  });
});

describe('branch links', () => {
  // The scheme stands between the left-to-right isolate marks (it would read "//:https" bare).
  const bad = 'أدخل رابطاً صحيحاً يبدأ بـ \u2066https://\u2069';
  it.each([
    ['', null],
    ['https://maps.google.com/?q=1', null],
    ['http://maps.example', null],
    ['maps.google.com', bad],
    ['javascript:alert(1)', bad],
    ['ftp://files.example/a', bad],
    ['https://', bad],
  ])('map link %j gives %j', (text, error) => {
    expect(validateMapLink(text)).toBe(error);
  });

  // A plus survives only at the start, and other signs are dropped: '1+2;ext=3' gives 123, with
  // the digit after "ext" joined on. Arabic-Indic digits become ASCII ones, and a text without
  // digits gives null, so there is nothing to dial.
  it.each([
    ['0112345678', 'tel:0112345678'],
    [' +963 (11) 234-5678 ', 'tel:+963112345678'],
    ['٠٩٩٨', 'tel:0998'],
    ['1+2;ext=3', 'tel:123'],
    ['لا يوجد', null],
  ])('phone %j dials %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

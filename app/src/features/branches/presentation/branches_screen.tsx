/*
 * Shows the merchant's branches as a list of cards, from which a branch can be added, edited,
 * deleted, opened on a map or called. The screen reads the list through a server query and hands
 * each card its branch and callbacks, so a card decides only what to draw. Adding and editing
 * share one form in a bottom sheet, which closes with true only after a successful save. What is
 * typed goes to a drafts service keyed by branch id (null for a new branch), so it outlives the
 * sheet. Map and telephone links both leave through one launch helper, which turns a failed
 * opening into a message.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { fieldErrorText } from '../../../core/api/json_readers';
import { BidiText, isolateLtr } from '../../../core/format/ltr';
import { UrlLauncher, classifyLaunchUrl } from '../../../core/platform/url_launcher';
import { listStateOf, useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showBottomSheet } from '../../../core/widgets/bottom_sheet';
import { confirm } from '../../../core/widgets/confirm_dialog';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoField, ZarvoForm, keepDigits, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { useMountedRef } from '../../../core/state/use_mounted';
import { useBranchActions } from '../controllers/branch_actions';
import { BranchDrafts, branchDraftOf } from '../controllers/branch_drafts';
import { BranchesRepository } from '../data/branches_repository';
import { branchesListQuery } from '../data/branches_queries';
import type { BranchBody, MerchantBranch } from '../models/merchant_branch';

export const branchesTitle = 'فروعي';
// The scheme is isolated left to right: bare, it reads "//:https" at the end of the Arabic line.
export const mapLinkMessage = `أدخل رابطاً صحيحاً يبدأ بـ ${isolateLtr('https://')}`;
/** The map link's placeholder, isolated left to right for the same reason. */
export const mapLinkHint = isolateLtr('https://');
/**
 * One text for both kinds of link: a map that does not open and a call that does not start.
 */
export const cannotOpenLinkMessage = 'تعذر فتح الرابط';
/**
 * Marks the card line that says no distribution center is set, so it stands out from the muted
 * lines around it.
 */
const _amber = '#F59E0B';

// ------------------------------------------------------------------ links

/** Only web links with a host (http or https) count as map links. */
export function isWebLink(text: string): boolean {
  // Both the form's validator and the card's map button come through here, so a link the form
  // accepts is also one the card will try to open. Blanks around a pasted link do not count
  // against it.
  return classifyLaunchUrl(text.trim()) === 'web';
}

/** The map-link field: empty is fine, anything else must be an http(s) link with a host. */
export function validateMapLink(value: string): string | null {
  const text = value.trim();
  // Null means valid here. A value of blanks only counts as empty too, since it was trimmed first
  // and is trimmed again before it is sent.
  if (text === '') return null;
  return isWebLink(text) ? null : mapLinkMessage;
}

/** A telephone link of the digits of `phone` (one leading "+" kept), or none when it has no digits. */
export function telHref(phone: string): string | null {
  const text = phone.trim();
  const digits = keepDigits(text);
  // Without this a phone such as "none" would give a bare "tel:" link; with null the card shows
  // the text unlinked.
  if (digits === '') return null;
  // The plus is read from the trimmed text because the digits alone have lost it: " +12 34-5"
  // gives "tel:+12345", while "12+34" gives "tel:1234", as a plus counts only in front.
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Opens a link and tells the user when that did not work. A null link, a launcher that answers
 * false and a launcher that throws all end in the same message, so callers can start this without
 * waiting for it or catching anything from the launcher.
 */
async function _launch(launcher: UrlLauncher, url: string | null): Promise<void> {
  let opened = false;
  if (url !== null) {
    try {
      opened = await launcher.launch(url);
    } catch {
      opened = false;
    }
  }
  if (!opened) showMessage(cannotOpenLinkMessage);
}

/** The branch's map link when it is a web link; any other kind is not opened. */
function _mapUrl(branch: MerchantBranch): string | null {
  // An absent link becomes an empty text, so it takes the same check as a stored one instead of a
  // branch of its own.
  const url = branch.locationUrl?.trim() ?? '';
  return isWebLink(url) ? url : null;
}

// ------------------------------------------------------------------ card

function BranchLine({ icon, color = AppColors.muted, children }: { icon: ReactNode; color?: string; children: ReactNode }) {
  // The color is set on the row for the icon and on the text for the words, so both change
  // together. The icon is hidden from screen readers because the text already says it all, and
  // minWidth 0 lets a long unbroken address wrap inside the card instead of widening it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color, '& svg': { fontSize: 16, mt: '3px' } }}>
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
        {icon}
      </Box>
      <Typography variant="muted" sx={{ color, minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The phone link of a card: the number as a line of text, with a 44 px high target (and at least 44
 * wide); the negative margins keep the line's height as it was.
 */
const _phoneLinkSx = {
  color: 'inherit',
  textDecorationColor: AppColors.border,
  textUnderlineOffset: 3,
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 44,
  minWidth: 44,
  my: '-12px',
  borderRadius: 1,
  '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 0 },
} as const;

/**
 * Shared by the card's text buttons; the 44 px minimums keep a short label as easy to hit as the
 * delete button beside it.
 */
const _actionSx = { color: AppColors.accent, fontWeight: 700, fontSize: 13, minWidth: 44, minHeight: 44, px: 1 } as const;

interface BranchCardProps {
  branch: MerchantBranch;
  /**
   * Disables edit and delete while an action on this branch runs. The map and call links stay
   * usable, as they change nothing about the branch.
   */
  busy: boolean;
  onEdit: () => void;
  /**
   * Offered for any link that is not blank; whether it can really be opened is decided only on the
   * tap.
   */
  onOpenMap: () => void;
  /**
   * Receives the finished telephone link, not the phone as stored; it is never called for a phone
   * without digits.
   */
  onCall: (href: string) => void;
  /**
   * Can be reached only for a branch that is not the default, because the card draws no delete
   * button on the default one.
   */
  onDelete: () => void;
}

/** One branch as a card of the list. */
export function BranchCard({ branch, busy, onEdit, onOpenMap, onCall, onDelete }: BranchCardProps) {
  // Names the list item after its heading. A generated id is needed because many cards stand on
  // the same page.
  const nameId = useId();
  // Null both when there is no phone and when the phone has no digits; the second case still shows
  // the text, only without a link.
  const tel = branch.phone !== null ? telHref(branch.phone) : null;
  // Asks only whether some link is stored, not whether it is a web link. A stored link of another
  // kind therefore keeps its button, and tapping it gives the cannot-open message rather than
  // nothing.
  const hasMap = branch.locationUrl !== null && branch.locationUrl.trim() !== '';
  return (
    <Box component="li" aria-labelledby={nameId} sx={{ listStyle: 'none' }}>
      <ZarvoPanel insets={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
          <Typography
            id={nameId}
            component="h2"
            variant="cardTitle"
            sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {branch.branchName}
          </Typography>
          {branch.isDefault ? <ZarvoBadge label="الافتراضي" color={AppColors.accent} compact /> : null}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {branch.locationLabel !== '' ? <BranchLine icon={<PlaceOutlinedIcon />}>{branch.locationLabel}</BranchLine> : null}
          {branch.address !== '' ? <BranchLine icon={<HomeOutlinedIcon />}>{branch.address}</BranchLine> : null}
          {branch.phone !== null ? (
            <BranchLine icon={<PhoneOutlinedIcon />}>
              {tel !== null ? (
                <Box
                  component="a"
                  href={tel}
                  aria-label={`اتصال بالرقم ${branch.phone}`}
                  onClick={(event) => {
                    // The anchor keeps its href so that it stays a real link for the keyboard and
                    // for assistive tools, but the browser must not follow it: the launcher does
                    // the opening and can report a failure.
                    event.preventDefault();
                    onCall(tel);
                  }}
                  sx={_phoneLinkSx}
                >
                  <BidiText text={branch.phone} />
                </Box>
              ) : (
                <BidiText text={branch.phone} />
              )}
            </BranchLine>
          ) : null}
          {branch.distributionCenterName !== null ? (
            <BranchLine icon={<WarehouseOutlinedIcon />}>{branch.distributionCenterName}</BranchLine>
          ) : (
            <BranchLine icon={<WarehouseOutlinedIcon />} color={_amber}>
              لم يُحدَّد مركز التوزيع بعد
            </BranchLine>
          )}
        </Box>
        <Divider sx={{ my: 1.25, borderColor: AppColors.border }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Button variant="text" startIcon={<EditOutlinedIcon />} onClick={onEdit} disabled={busy} sx={_actionSx}>
            تعديل
          </Button>
          {hasMap ? (
            <Button variant="text" startIcon={<MapOutlinedIcon />} onClick={onOpenMap} sx={_actionSx}>
              الموقع
            </Button>
          ) : null}
          {!branch.isDefault ? (
            // describeChild: the wrapper (there for a disabled button) gets no name of its own.
            <Tooltip title="حذف" describeChild>
              <span style={{ marginInlineStart: 'auto' }}>
                <IconButton
                  aria-label={`حذف ${branch.branchName}`}
                  onClick={onDelete}
                  disabled={busy}
                  sx={{ color: AppColors.error, width: 44, height: 44 }}
                >
                  <DeleteOutlinedIcon />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </Box>
      </ZarvoPanel>
    </Box>
  );
}

// ------------------------------------------------------------------ form

interface BranchFormProps {
  /** Saves the branch; answers how it went. */
  save: ReturnType<typeof useBranchActions>['save'];
  /**
   * Null opens the form for a new branch; the same null then goes to the save as the id and to the
   * drafts as the key.
   */
  branch: MerchantBranch | null;
  /**
   * Called with true after a save and with undefined after a cancel.
   */
  close: (saved?: boolean) => void;
  /** Where what is typed and not saved waits for the next opening of the sheet. */
  drafts: BranchDrafts;
}

/**
 * Shown above the fields only when this opening of the sheet began from a kept draft.
 */
export const draftRestoredText = 'عُرض ما أدخلته ولم تحفظه بعد.';

/**
 * The branch form of the bottom sheet; closes with true once the branch is saved. What is typed is
 * kept in `drafts` as it is typed, so a sheet closed by Back (or a tap beside it) opens again as it
 * was left; a successful save and "إلغاء" drop the draft.
 */
export function BranchForm({ save, branch, close, drafts }: BranchFormProps) {
  const form = useZarvoForm();
  const branchId = branch?.id ?? null;
  // Computed once, when the form mounts, and held for its whole life. The effect below depends on
  // this object, so a new one on each render would make it run on each render.
  const [saved] = useState(() => branchDraftOf(branch));
  // Read once, before the effect below stores anything. It must stay what an earlier opening left
  // behind: reading it again later could find what is being typed now and show the restored note
  // for it.
  const [start] = useState(() => drafts.draftFor(branchId));
  // A draft replaces the saved values as a whole, not field by field, so a field the user had
  // emptied stays empty.
  const initial = start ?? saved;
  const [name, setName] = useState(initial.name);
  const [city, setCity] = useState(initial.city);
  const [district, setDistrict] = useState(initial.district);
  const [address, setAddress] = useState(initial.address);
  const [locationUrl, setLocationUrl] = useState(initial.locationUrl);
  const [phone, setPhone] = useState(initial.phone);
  const [isDefault, setIsDefault] = useState(initial.isDefault);
  // Set once the draft is finished with. It is a ref because the effect must see the new value at
  // once and nothing on the screen depends on it.
  const done = useRef(false);
  // Runs after the first render and after each change of a field, so the draft is current
  // whichever way the sheet closes. The check on done keeps a late run from storing a draft that
  // was just cleared.
  useEffect(() => {
    if (done.current) return;
    drafts.keep(branchId, { name, city, district, address, locationUrl, phone, isDefault }, saved);
  }, [drafts, branchId, saved, name, city, district, address, locationUrl, phone, isDefault]);
  // The way out for both a save and a cancel. The order matters: keeping stops first, then the
  // draft goes, then the sheet closes, so nothing can write the draft back in between.
  const finish = (savedNow: boolean) => {
    done.current = true;
    drafts.clear(branchId);
    close(savedNow || undefined);
  };
  const [saving, setSaving] = useState(false);
  // The server's messages by field name, or null when there are none; they are shown under the
  // fields beside the form's own checks.
  const [serverErrors, setServerErrors] = useState<Record<string, unknown> | null>(null);
  const mounted = useMountedRef();
  const title = branch ? 'تعديل الفرع' : 'إضافة فرع';

  const submit = async () => {
    // Drops a submit that arrives while the form already shows a save under way.
    if (saving) return;
    // Runs before anything is reset, so a form that fails its own checks sends nothing and keeps
    // the server messages of the last try.
    if (!form.validate()) return;
    setSaving(true);
    setServerErrors(null);
    // Every text is trimmed, and the optional ones are sent even when empty: clearing the phone of
    // an existing branch sends an empty text rather than leaving the field out.
    const body: BranchBody = {
      branch_name: name.trim(),
      city: city.trim(),
      district: district.trim(),
      address: address.trim(),
      location_url: locationUrl.trim(),
      phone: phone.trim(),
      is_default: isDefault,
    };
    const outcome = await save(body, branchId);
    // Saved: the draft goes, also when the sheet was closed meanwhile.
    if (outcome.ok) {
      // When the sheet is still open, finish repeats these two steps, so clearing the same draft
      // twice has to be harmless.
      done.current = true;
      drafts.clear(branchId);
    }
    // The sheet was closed meanwhile: nothing more to show.
    if (!mounted.current) return;
    // Comes before the outcome is looked at, so the buttons work again after a failure of any
    // kind.
    setSaving(false);
    if (outcome.ok) {
      finish(true);
      return;
    }
    // A null error carries no text for the user: the form is usable again, with all that was
    // typed, and stays quiet.
    if (outcome.error === null) return;
    setServerErrors(outcome.fieldErrors ?? null);
    // An empty error text still gets a general message, so a failure that is not null never passes
    // unseen.
    showMessage(outcome.error !== '' ? outcome.error : 'تعذر الحفظ');
  };

  // The name passed in must be the key used in the request body, such as branch_name, or the
  // message would not be found for its field.
  const serverError = (field: string) => fieldErrorText(serverErrors, field);

  return (
    <ZarvoForm form={form} onSubmit={() => void submit()} aria-label={title}>
      <Box sx={{ height: 'min(85dvh, 820px)', maxHeight: 'calc(90dvh - 24px)', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h2" variant="sectionTitle" sx={{ px: 2.5, pb: 1.5 }}>
          {title}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
          {start !== null ? (
            <Typography variant="caption2" role="note" sx={{ color: AppColors.secondary }}>
              {draftRestoredText}
            </Typography>
          ) : null}
          <ZarvoField label="اسم الفرع" value={name} onChange={setName} required inputAction="next" errorText={serverError('branch_name')} />
          <ZarvoField label="المدينة" value={city} onChange={setCity} required inputAction="next" errorText={serverError('city')} />
          <ZarvoField label="الحي / المنطقة" value={district} onChange={setDistrict} inputAction="next" errorText={serverError('district')} />
          <ZarvoField
            label="العنوان التفصيلي"
            value={address}
            onChange={setAddress}
            required
            maxLines={2}
            errorText={serverError('address')}
          />
          <ZarvoField
            label="رابط الخريطة (اختياري)"
            value={locationUrl}
            onChange={setLocationUrl}
            keyboard="url"
            hint={mapLinkHint}
            inputAction="next"
            validator={validateMapLink}
            errorText={serverError('location_url')}
          />
          <ZarvoField
            label="رقم الهاتف (اختياري)"
            value={phone}
            onChange={setPhone}
            keyboard="phone"
            inputAction="done"
            errorText={serverError('phone')}
          />
          <FormControlLabel
            sx={{ mx: 0, alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
            labelPlacement="start"
            control={<Switch checked={isDefault} onChange={(_event, checked) => setIsDefault(checked)} />}
            label={
              <Box>
                <Typography variant="cardTitle">الفرع الافتراضي</Typography>
                <Typography variant="caption2">يُستخدم لتوصيل الطلبات ما لم تختر غيره</Typography>
              </Box>
            }
          />
        </Box>
        <Box
          sx={{
            px: 2.5,
            pt: 1.5,
            pb: 2,
            borderTop: `1px solid ${AppColors.border}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <ZarvoPrimaryButton label="حفظ" icon={<CheckIcon />} type="submit" busy={saving} onPressed={() => undefined} />
          <Button variant="text" onClick={() => finish(false)} disabled={saving} sx={{ color: AppColors.muted, fontWeight: 700 }}>
            إلغاء
          </Button>
        </Box>
      </Box>
    </ZarvoForm>
  );
}

// ------------------------------------------------------------------ screen

/** The merchant's delivery branches: add, edit, make default, delete, open on a map, call. */
export function BranchesScreen() {
  const branches = useServerQuery(branchesListQuery(useService(BranchesRepository)));
  const actions = useBranchActions();
  // Comes from the services rather than from this screen's state, so a draft does not depend on
  // the sheet that wrote it.
  const drafts = useService(BranchDrafts);
  const launcher = useService(UrlLauncher);
  const mounted = useMountedRef();

  // Without a branch this adds one, and the default of null lets the add button call it with
  // nothing.
  const edit = async (branch: MerchantBranch | null = null) => {
    const saved = await showBottomSheet<boolean>(
      (close) => <BranchForm save={actions.save} branch={branch} close={close} drafts={drafts} />,
      { ariaLabel: branch ? 'تعديل الفرع' : 'إضافة فرع' },
    );
    // Compares with true itself: a cancel closes with undefined and must not announce a save.
    if (saved === true) showMessage(branch ? 'تم تحديث الفرع' : 'تم إنشاء الفرع');
  };

  const confirmDelete = async (branch: MerchantBranch) => {
    const yes = await confirm({
      title: 'حذف الفرع',
      message: `سيتم حذف «${branch.branchName}». هل تريد المتابعة؟`,
      confirmLabel: 'حذف',
      destructive: true,
    });
    // Only while the screen is still open.
    if (!yes || !mounted.current) return;
    // The card is busy through isRunning while this is under way. Afterwards a failure with a null
    // error stays silent, and one with an empty text gets the general message.
    const outcome = await actions.delete(branch.id);
    if (outcome.ok) showMessage('تم حذف الفرع');
    else if (outcome.error !== null) showMessage(outcome.error !== '' ? outcome.error : 'تعذر الحذف');
  };

  // Undefined until the first load has answered; an empty list stands in so the count and the
  // cards can be built, while listStateOf is given the query itself to tell loading or failure
  // from a truly empty list.
  const all = branches.data ?? [];
  // After a good load the list stands, also when empty: its count line and "إضافة فرع" with it.
  const list = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="muted" data-testid="branches-count">
        <bdi>{all.length}</bdi> فرع
      </Typography>
      <ZarvoPrimaryButton label="إضافة فرع" icon={<AddLocationAltOutlinedIcon />} onPressed={() => void edit()} />
      {all.length === 0 ? (
        <Box sx={{ whiteSpace: 'pre-line' }}>
          <ZarvoEmptyState
            message={'لا توجد فروع بعد.\nأضف فرعاً ليُوجَّه إليه توصيل طلباتك.'}
            icon={<StoreOutlinedIcon />}
          />
        </Box>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {all.map((branch) => (
            <BranchCard
              key={branch.id}
              branch={branch}
              busy={actions.isRunning(branch.id)}
              onEdit={() => void edit(branch)}
              onOpenMap={() => void _launch(launcher, _mapUrl(branch))}
              onCall={(href) => void _launch(launcher, href)}
              onDelete={() => void confirmDelete(branch)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
  // Refreshing hands back the promise of the new read, so the list body can tell when it is over;
  // a retry after an error drops it.
  return (
    <MainScreenFrame title={branchesTitle}>
      <ZarvoListBody
        state={listStateOf(branches, all.length)}
        shown={all.length}
        errorTitle="تعذر تحميل الفروع"
        onRetry={() => void branches.refetch()}
        onRefresh={() => branches.refetch()}
        empty={list}
      >
        {list}
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default BranchesScreen;

/*
 * Draws the supplier directory: a title with a count, a search and city filter bar, and a
 * responsive grid of cards. The screen reads the full list through a server query, narrows it with
 * the shared filters, and gives the list body both the load state and the narrowed cards. A card
 * turns the contact texts into links only when tapped and sends them through one helper, which
 * reports failure in the message bar. Browsing is passed up as a callback, so only the screen
 * itself navigates. The list lives in the query and the filters in a registered service; the only
 * state kept here is the measured grid width.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { listStateOf, useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoNoticeBlock } from '../../../core/widgets/zarvo_notice_block';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoFilterBar, ZarvoFilterDropdown } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ZarvoNetworkImage } from '../../../core/widgets/zarvo_network_image';
import { productsScreens } from '../../products/products_screens';
import { SuppliersFilters } from '../controllers/suppliers_filters';
import { SuppliersRepository } from '../data/suppliers_repository';
import { suppliersQuery } from '../data/suppliers_queries';
import { mapLink, telephoneLink, whatsappLink, type Supplier } from '../models/supplier';

/**
 * Used for both the frame's title and the larger copy above the list, so the two cannot drift
 * apart.
 */
export const suppliersTitle = 'الموردين';
export const linkFailedText = 'تعذر فتح الرابط';

/**
 * In pixels. Both the arithmetic of `gridLayout` and the CSS gap of the grid use it; if they
 * differed, `cardWidth` would no longer match the cards drawn.
 */
const _gap = 16;

/** Columns and card width of the grid for the width it has: 3 from 1000, 2 from 640, else 1. */
export function gridLayout(width: number): { columns: number; cardWidth: number } {
  // The wider limit must be tested first, since 1000 also passes the test for 640.
  const columns = width >= 1000 ? 3 : width >= 640 ? 2 : 1;
  // Gaps lie only between columns, so there is one fewer than there are columns: 700 wide gives
  // (700 - 16) / 2 = 342. A single column takes off no gap, so width 0 gives 0, and the floor
  // matters only for a negative width.
  return { columns, cardWidth: Math.max(0, (width - (columns - 1) * _gap) / columns) };
}

/** The width of an element, followed as it changes (0 until measured). */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width replaces the initial 0
  // without a visible jump from one column to several. With no dependencies it runs once per
  // mount: the element must be there from the first render, as one attached later would not be
  // followed.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Where the platform has no `ResizeObserver`, the first measurement stands and later resizes
    // are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      // `contentRect` leaves out padding and border, while the first measurement includes them.
      // The two agree for the grid because it has neither; an element with padding would change
      // width at the first report.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // Stops the reports on unmount, so no width is set for a grid that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Hands `link` to the platform; a link that is missing or refused gives "تعذر فتح الرابط". */
async function _open(launcher: UrlLauncher, link: string | null): Promise<void> {
  let opened = false;
  if (link !== null) {
    try {
      // The launcher can fail in two ways, by answering false or by rejecting, and both end in the
      // same message. Callers drop the returned promise with `void`, so a rejection let through
      // here would go unhandled.
      opened = await launcher.launch(link);
    } catch {
      opened = false;
    }
  }
  if (!opened) showMessage(linkFailedText);
}

/**
 * Draws an icon with one line of text, cut with an ellipsis when too long. Passing `onTap` turns
 * the line into a button with bold text; without it the line is plain.
 */
function IconLine({
  icon,
  label,
  text,
  color,
  onTap,
  ariaLabel,
}: {
  icon: ReactNode;
  label?: string;
  text: ReactNode;
  color?: string;
  onTap?: () => void;
  /**
   * Takes effect only together with `onTap`; a plain line ignores it.
   */
  ariaLabel?: string;
}) {
  const tappable = onTap !== undefined;
  // Built once for both forms, so the plain line and the button differ only in their wrapper and
  // the font weight.
  const content = (
    <>
      <Box aria-hidden sx={{ display: 'flex', color: color ?? AppColors.muted, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: tappable ? 700 : 400,
          color: color ?? AppColors.text,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label ? (
          <Box component="span" sx={{ color: AppColors.muted }}>
            {label}
          </Box>
        ) : null}
        {text}
      </Typography>
    </>
  );
  const lineSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    minHeight: 32,
    width: '100%',
    justifyContent: 'flex-start',
  };
  // A line without an action must not be a button, or keyboard and screen reader users would stop
  // at a control that does nothing.
  if (!tappable) return <Box sx={lineSx}>{content}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel}
      // A tappable line is a 44 px target.
      sx={{ ...lineSx, minHeight: 44, borderRadius: `${AppDimens.buttonShape}px`, textAlign: 'start' }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * Shows phone and WhatsApp exactly as typed and derives the link at the tap. A phone text without
 * digits therefore still gets its line, and tapping it gives the failure message. Optional parts
 * that are null are left out, but the product count is shown even at 0. The map button depends
 * only on a non-blank address; whether that address can be opened is decided by `mapLink` on the
 * tap.
 */
function SupplierCard({ supplier, onBrowse }: { supplier: Supplier; onBrowse: () => void }) {
  const launcher = useService(UrlLauncher);
  return (
    <ZarvoPanel insets={16}>
      <Box
        component="article"
        aria-label={supplier.companyName}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              flexShrink: 0,
              borderRadius: `${AppDimens.iconShape}px`,
              overflow: 'hidden',
              border: `1px solid ${AppColors.border}`,
            }}
          >
            <ZarvoNetworkImage
              url={supplier.logoUrl}
              placeholderIcon={<StorefrontOutlinedIcon />}
              iconSize={26}
            />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              component="h2"
              variant="cardTitle"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {supplier.companyName}
            </Typography>
            {supplier.tradeName !== null ? (
              <Typography variant="muted" noWrap>
                {supplier.tradeName}
              </Typography>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.muted, mt: 0.25 }}>
              <LocationOnOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
              <Typography variant="caption2" component="span" sx={{ fontSize: 12 }} noWrap>
                {supplier.locationLabel}
              </Typography>
            </Box>
          </Box>
        </Box>
        {supplier.businessDescription !== null ? (
          <Typography
            variant="muted"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {supplier.businessDescription}
          </Typography>
        ) : null}
        <Divider sx={{ borderColor: AppColors.border, my: 0.5 }} />
        {supplier.contactPersonName !== null ? (
          <IconLine icon={<PersonOutlinedIcon />} label="المسؤول: " text={supplier.contactPersonName} />
        ) : null}
        {supplier.phone !== null ? (
          <IconLine
            icon={<PhoneOutlinedIcon />}
            text={<Ltr>{supplier.phone}</Ltr>}
            color={AppColors.secondary}
            ariaLabel={`اتصال ${supplier.phone}`}
            onTap={() => void _open(launcher, telephoneLink(supplier.phone))}
          />
        ) : null}
        {supplier.whatsapp !== null ? (
          <IconLine
            icon={<ChatOutlinedIcon />}
            text={<Ltr>{supplier.whatsapp}</Ltr>}
            color={AppColors.accent}
            ariaLabel={`واتساب ${supplier.whatsapp}`}
            onTap={() => void _open(launcher, whatsappLink(supplier.whatsapp))}
          />
        ) : null}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            minHeight: 36,
          }}
        >
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: `${AppDimens.pillShape}px`,
              bgcolor: AppColors.bgOf(AppColors.secondary),
              border: `1px solid ${AppColors.borderOf(AppColors.secondary)}`,
              color: AppColors.secondary,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <bdi>{supplier.activeProducts}</bdi> منتج متاح
          </Box>
          {supplier.hasLocation ? (
            <Button
              variant="text"
              startIcon={<MapOutlinedIcon />}
              onClick={() => void _open(launcher, mapLink(supplier.locationUrl))}
              sx={{ color: AppColors.accent, fontWeight: 700 }}
            >
              الموقع
            </Button>
          ) : null}
        </Box>
        <ZarvoPrimaryButton label="تصفح المنتجات" icon={<StorefrontOutlinedIcon />} onPressed={onBrowse} />
      </Box>
    </ZarvoPanel>
  );
}

/**
 * Lays the cards out as a list whose column count follows the width of the grid itself, not of the
 * window. Cards are keyed by supplier id, so ids must be unique within the list.
 */
function SuppliersGrid({
  suppliers,
  onBrowse,
}: {
  suppliers: readonly Supplier[];
  onBrowse: (s: Supplier) => void;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // Width is 0 on the first render, which gives one column until the effect has measured. Only the
  // column count is needed here: the equal `1fr` tracks share out the space left by the gaps,
  // which gives the same width as `cardWidth`.
  const { columns } = gridLayout(width);
  return (
    <Box
      ref={ref}
      component="ul"
      aria-label="قائمة الموردين"
      data-columns={columns}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${_gap}px`,
        alignItems: 'start',
      }}
    >
      {suppliers.map((s) => (
        <Box component="li" key={s.id} sx={{ minWidth: 0 }}>
          <SupplierCard supplier={s} onBrowse={() => onBrowse(s)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Covers three cases in one notice: the load failed, no supplier is held, or the filters match
 * none of those held.
 */
function ErrorOrEmpty({
  filters,
  error,
  held,
  onRetry,
}: {
  filters: SuppliersFilters;
  error: string | null;
  /**
   * The number of suppliers before filtering. Passing the filtered number would make a search
   * without matches read as an empty directory.
   */
  held: number;
  onRetry: () => void;
}) {
  // The action follows the filters and not the error: while any filter is set the button clears
  // it, even under a failure text, and the retry appears once none is left.
  const hasFilters = filters.hasFilters;
  // An error text wins over the counts. Without one, 0 held says that no supplier is approved,
  // while 2 held with none shown says that the search matched nothing.
  const text = error ?? (held === 0 ? 'لا يوجد موردون معتمدون' : 'لا يوجد مورد مطابق للبحث');
  return (
    <ZarvoNoticeBlock
      text={text}
      actionLabel={hasFilters ? 'مسح التصفية' : 'إعادة المحاولة'}
      onAction={hasFilters ? () => filters.clearFilters() : onRetry}
      alert={error !== null}
    />
  );
}

/** The directory of approved suppliers with search, a city filter and their catalogues. */
export function SuppliersScreen() {
  const query = useServerQuery(suppliersQuery(useService(SuppliersRepository)));
  // The filters come from the registry instead of component state, and they end with the session.
  // `useNotifier` redraws the screen when they change.
  const filters = useNotifier(useService(SuppliersFilters));
  const navigator = useNavigator();
  // Empty until the first answer arrives, so the filters and counts below need no separate case
  // for missing data.
  const all = query.data ?? [];
  const suppliers = filters.apply(all);
  // Takes the full count, not the filtered one, so a search that matches nothing is not mistaken
  // for a list that holds nothing.
  const state = listStateOf(query, all.length);
  // Drops the promise because a button has no use for it. `onRefresh` below returns it instead, so
  // the list body can wait for the read to end.
  const retry = () => void query.refetch();
  // The count shown is that of the filtered suppliers, but the city options are built from all of
  // them; otherwise choosing one city would remove the others from the menu. A null `onClear`
  // means there is nothing to clear, and the bar then offers no such button.
  const filterBar = (
    <>
      <Box>
        {/* The title bar's heading says it already: drawn here, not read twice. */}
        <Typography component="p" variant="screenTitle" aria-hidden sx={{ color: AppColors.accent }}>
          {suppliersTitle}
        </Typography>
        <Typography variant="muted" data-testid="suppliers-total">
          <bdi>{suppliers.length}</bdi> مورد
        </Typography>
      </Box>
      <ZarvoFilterBar
        hint="اسم المورد أو المدينة أو الوصف..."
        query={filters.query}
        onChanged={(text) => filters.search(text)}
        filters={[
          <ZarvoFilterDropdown
            key="city"
            label="المدينة"
            allLabel="كل المدن"
            value={filters.cityFilter}
            options={filters.facetsOf(all)}
            onChanged={(city) => filters.filterByCity(city)}
          />,
        ]}
        onClear={filters.hasFilters ? () => filters.clearFilters() : null}
      />
    </>
  );
  // Serves as both the empty and the no-match view, since it tells the cases apart itself. It gets
  // the error from the unchanged state, so the text is still shown when the body below is given a
  // state with its error removed.
  const notice = <ErrorOrEmpty filters={filters} error={state.error} held={all.length} onRetry={retry} />;
  return (
    <MainScreenFrame title={suppliersTitle}>
      <ZarvoListBody
        // With filters set, the notice below offers "مسح التصفية" beside the failure's text.
        state={filters.hasFilters ? { ...state, error: null } : state}
        shown={suppliers.length}
        onRetry={retry}
        onRefresh={() => query.refetch()}
        filterBar={filterBar}
        empty={notice}
        noMatch={notice}
      >
        <SuppliersGrid
          suppliers={suppliers}
          onBrowse={(s) =>
            openScreen(navigator, productsScreens.ProductsScreen, {
              supplierId: s.id,
              supplierName: s.companyName,
            })
          }
        />
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

/**
 * Lets the dynamic import in the screen declaration reach the component without knowing its name.
 */
export default SuppliersScreen;

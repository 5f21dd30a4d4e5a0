/*
 * Draws one invoice from a server query keyed by its id, which the copy handed over by the list
 * may seed. With no invoice in hand the whole screen is a pending or failed view; otherwise the
 * header and totals come from the data the query holds, and the block for the lines is chosen
 * separately from the state of the read. Pull to refresh and the retry controls go through one
 * load function, and both print buttons through one print function.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { failureText } from '../../../core/api/json_readers';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useOnline } from '../../../core/platform/online_status';
import { useServerQuery, useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoLoadingBlock, ZarvoRecordPending, retryLabel } from '../../../core/widgets/zarvo_list_body';
import { invoiceQuery } from '../data/invoices_queries';
import { InvoicesRepository } from '../data/invoices_repository';
import { invoicesScreens, type InvoiceDetailsProps } from '../invoices_screens';
import type { Invoice } from '../models/invoice';
import { paymentMethodLabel } from '../models/invoice_status';
import { formatInvoiceDate } from './invoice_format';
import { InvoiceDetailsStatus } from './invoice_status_pill';

/**
 * Titles both failure views: the whole screen when no invoice is in hand, and the lines panel when
 * the header can still be shown.
 */
export const detailsLoadFailedText = 'تعذر تحميل تفاصيل الفاتورة';

/** A grey label at one end and its value at the other. */
export function detailRow(label: string, value: ReactNode, { grand = false }: { grand?: boolean } = {}) {
  // The label is also the React key, so rows under the same parent need different labels. With
  // grand set, label and value take the heavier style of the closing total.
  return (
    <Box
      key={label}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, py: 0.75 }}
    >
      <Typography variant={grand ? 'cardTitle' : 'muted'} sx={grand ? { color: AppColors.text } : undefined}>
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{
          color: grand ? AppColors.accent : AppColors.text,
          fontWeight: grand ? 900 : 600,
          fontSize: grand ? 18 : 14,
          textAlign: 'end',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Empty items are stated as "لا توجد بنود", so render this only for an invoice that was read with
 * its lines; the list's copy can have none merely because they were not loaded.
 */
function InvoiceLines({ invoice }: { invoice: Invoice }) {
  // InvoiceItem has no id, so the position is the key; the rows keep no state that could end up on
  // the wrong line. The amount at the end of a row is the item's own total, not quantity times
  // unit price worked out here.
  return (
    <ZarvoPanel title="بنود الفاتورة" headingLevel={2}>
      {invoice.items.length === 0 ? (
        <Typography variant="muted">لا توجد بنود</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {invoice.items.map((item, index) => (
            <Box
              component="li"
              key={index}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 2,
                py: 1,
                '& + &': { borderTop: `1px solid ${AppColors.border}` },
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="bodyLine" sx={{ overflowWrap: 'anywhere' }}>
                  {item.description}
                </Typography>
                <Typography variant="muted">
                  <Ltr>{item.quantity}</Ltr>
                  {' × '}
                  <MoneyText value={item.unitPrice} />
                </Typography>
              </Box>
              <Typography sx={{ color: AppColors.text, fontWeight: 700, whiteSpace: 'nowrap' }}>
                <MoneyText value={item.total} />
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </ZarvoPanel>
  );
}

/**
 * Spread into both frames below, so the surroundings stay the same when the pending view gives way
 * to the invoice.
 */
const frameProps = {
  withDrawer: false,
  withBottomBar: false,
} as const;

/**
 * One invoice: header, totals and lines, and its printable page. Opened from the list it shows the
 * list's copy at once and reads the invoice with its lines; opened at its address it reads it by id.
 */
export function InvoiceDetailsScreen({ invoiceId, invoice: given }: InvoiceDetailsProps) {
  const repository = useService(InvoicesRepository);
  const navigator = useNavigator();
  // The copy only seeds a query that has no data yet; an invoice already cached under this id wins
  // over it. Seeding does not count as a fetch: dataUpdateCount stays 0 and isFetchedAfterMount
  // stays false until a read ends, and the choice of the lines block rests on both.
  const query = useServerQuery({ ...invoiceQuery(repository, invoiceId), initialData: given });
  // One read at a time: a tap while a read runs waits for that read instead of sending another.
  const load = () => query.refetch({ cancelRefetch: false });
  // In the tab the user signed in with, so that every session can print.
  const print = () => openScreen(navigator, invoicesScreens.InvoicePrintScreen, { invoiceId });
  const invoice = query.data;
  // Offline, an invoice read before (in this session or kept from the last) is shown as it was read;
  // the list's copy handed over alone is not a read of it.
  const read = (useServerState().getQueryState(invoiceQuery(repository, invoiceId).queryKey)?.dataUpdateCount ?? 0) > 0;
  // Opened offline with only the list's copy, the update count is 0, so this is false and the
  // failed read shows. After one earlier fetch the count is 1, and the held lines stay visible
  // although the new read fails. useOnline has to stay first in the chain: behind another operand,
  // short-circuiting could skip the hook on some renders.
  const heldOffline = !useOnline() && read && invoice !== undefined;

  // The hooks all run above this return; one placed below it would be skipped while the invoice is
  // missing and break React's hook order.
  if (invoice === undefined) {
    // Nothing in hand yet: the read by id, or its failure (the server's text).
    return (
      <MainScreenFrame title="الفاتورة" {...frameProps}>
        <ZarvoRecordPending query={query} errorTitle={detailsLoadFailedText} onReload={load} />
      </MainScreenFrame>
    );
  }

  // The order of these branches matters. The offline case precedes the error check, or a failed
  // refresh would hide lines already read. The loading case precedes the final branch, or the
  // list's copy would appear as an invoice without lines while its first read runs.
  let lines: ReactNode;
  // The first read since the screen opened; a retry keeps the current block until its answer.
  if (heldOffline) lines = <InvoiceLines invoice={invoice} />;
  else if (!query.isFetchedAfterMount) lines = <ZarvoLoadingBlock label="جارٍ تحميل بنود الفاتورة" />;
  else if (query.isError) {
    // The cause's text under the title; a retry shows that it runs and cannot be sent twice.
    lines = (
      <ZarvoPanel>
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'center' }}
        >
          <Typography variant="cardTitle">{detailsLoadFailedText}</Typography>
          <Typography variant="muted">{failureText(query.error)}</Typography>
          <ZarvoPrimaryButton
            label={retryLabel}
            icon={<RefreshIcon />}
            busy={query.isFetching}
            onPressed={() => void load()}
          />
        </Box>
      </ZarvoPanel>
    );
  } else lines = <InvoiceLines invoice={invoice} />;

  // The header and totals do not wait for the lines. The issue date falls back to the creation
  // date, and the rows for payment date and method are left out when null, whereas a null subtotal
  // or delivery fee shows as 0. The grand total is the invoice's own figure, not a sum of the
  // rows: with 1650 and both parts null, the panel shows 0, 0 and 1650.
  return (
    <MainScreenFrame
      title={invoice.invoiceNumber}
      {...frameProps}
      actions={
        <Tooltip title="طباعة">
          <IconButton aria-label="طباعة" onClick={print} sx={{ color: AppColors.accent }}>
            <PrintOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5 }}>
          <ZarvoPanel>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
              <Typography
                sx={{
                  color: AppColors.text,
                  fontWeight: 900,
                  fontSize: 20,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                <Ltr>{invoice.invoiceNumber}</Ltr>
              </Typography>
              <InvoiceDetailsStatus status={invoice.status} />
            </Box>
            <Divider sx={{ my: 1.5, borderColor: AppColors.border }} />
            {detailRow('تاريخ الإصدار', <Ltr>{formatInvoiceDate(invoice.issuedAt ?? invoice.createdAt)}</Ltr>)}
            {invoice.paidAt ? detailRow('تاريخ الدفع', <Ltr>{formatInvoiceDate(invoice.paidAt)}</Ltr>) : null}
            {invoice.paymentMethod !== null
              ? detailRow('طريقة الدفع', paymentMethodLabel(invoice.paymentMethod))
              : null}
          </ZarvoPanel>
          <ZarvoPanel title="الإجمالي" headingLevel={2}>
            {detailRow('المجموع الفرعي', <MoneyText value={invoice.subtotal ?? 0} />)}
            {detailRow('رسوم التوصيل', <MoneyText value={invoice.deliveryFee ?? 0} />)}
            <Divider sx={{ my: 1, borderColor: AppColors.border }} />
            {detailRow('الإجمالي', <MoneyText value={invoice.totalAmount} />, { grand: true })}
          </ZarvoPanel>
          {lines}
          <ZarvoPrimaryButton
            label="طباعة الفاتورة"
            icon={<PrintOutlinedIcon />}
            onPressed={print}
          />
          <Typography variant="caption2" sx={{ textAlign: 'center' }}>
            تُفتح نسخة الطباعة في المتصفح.
          </Typography>
        </Box>
      </PullToRefresh>
    </MainScreenFrame>
  );
}

/**
 * The screen's declaration loads this module through a dynamic import; the named export serves
 * static imports such as the test's.
 */
export default InvoiceDetailsScreen;

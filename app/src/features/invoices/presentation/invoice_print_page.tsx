/**
 * The printable page of one invoice ("/invoices/<id>/print"), opened from the invoice's details in
 * the tab the user signed in with. It is drawn without the app's frame: the invoice, a print button
 * and a way back; once the invoice is read it opens the browser's print dialog. A start at its
 * address goes through the session check first, like every screen.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { failureText } from '../../../core/api/json_readers';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { useNavigator } from '../../../core/navigation/navigator';
import { useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { ZarvoLoadingBlock, retryLabel } from '../../../core/widgets/zarvo_list_body';
import { invoiceQuery } from '../data/invoices_queries';
import { InvoicesRepository } from '../data/invoices_repository';
import type { InvoicePrintProps } from '../invoices_screens';
import type { Invoice } from '../models/invoice';
import { invoiceDetailsStatusMeta, paymentMethodLabel } from '../models/invoice_status';
import { formatInvoiceDate } from './invoice_format';

export const printLoadFailedText = 'تعذر تحميل الفاتورة';

const controlSx = { width: 'auto', minHeight: 44, minWidth: 44 } as const;

// On paper: black on white, no surfaces, no controls.
const printSx = {
  '@media print': { color: '#000', backgroundColor: '#fff', borderColor: '#999' },
} as const;

/** The page on screen and on paper: no app frame, black on white when printed. */
function PrintFrame({ children }: { children: ReactNode }) {
  // The print rules are global and hold while this frame is mounted. The toolbar sets display:
  // flex through a class of its own, as specific as the hiding class, so without !important it
  // could still show on paper.
  return (
    <>
      <GlobalStyles
        styles={{
          '@page': { margin: '14mm' },
          '@media print': {
            'html, body': { background: '#fff !important', color: '#000 !important' },
            '.zarvo-no-print': { display: 'none !important' },
          },
        }}
      />
      <Box component="main" sx={{ minHeight: '100dvh', bgcolor: AppColors.background, px: 2, py: 3, ...printSx }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>{children}</Box>
      </Box>
    </>
  );
}

/** Back to the screen below (the invoice's details), and, with the invoice shown, its print button. */
function Toolbar({ onPrint }: { onPrint: (() => void) | null }) {
  const navigator = useNavigator();
  // A null onPrint leaves the back button alone, so that a page still loading or failed can be
  // left but offers no printing.
  return (
    <Box className="zarvo-no-print" sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', mb: 2 }}>
      <Button variant="text" startIcon={<ArrowForwardIcon />} onClick={() => navigator.pop()} sx={controlSx}>
        رجوع
      </Button>
      {onPrint ? (
        <Button variant="contained" startIcon={<PrintOutlinedIcon />} onClick={onPrint} sx={controlSx}>
          طباعة
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Puts the label at the start of the line and the value at its end. The value sits in a span, so
 * inline content such as Ltr, MoneyText or the larger styled total can be nested in it.
 */
function PrintRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="muted" sx={{ '@media print': { color: '#444' } }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, color: AppColors.text, ...printSx }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the header and body cells, which spread it first and then add their own entries.
 * "start" follows the reading direction, so the text lines up on the right in a right-to-left
 * page.
 */
const cellSx = {
  borderBottom: `1px solid ${AppColors.border}`,
  px: 1,
  py: 1,
  fontSize: 13,
  textAlign: 'start',
  verticalAlign: 'top',
  '@media print': { borderColor: '#999', color: '#000' },
} as const;

/**
 * Draws the invoice it is given and reads nothing itself. Without an issue date the creation date
 * stands in; the payment date and method have a row only when present. The totals are printed as
 * the invoice holds them and are not added up from its lines: the test's invoice shows 1,650.00
 * because its total is 1650. A missing subtotal or delivery fee prints as zero.
 */
function PrintedInvoice({ invoice }: { invoice: Invoice }) {
  const status = invoiceDetailsStatusMeta(invoice.status);
  return (
    <Box component="article" aria-labelledby="invoice-print-title">
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 2 }}
      >
        <Box>
          <Typography id="invoice-print-title" component="h1" variant="screenTitle" sx={printSx}>
            فاتورة <Ltr>{invoice.invoiceNumber}</Ltr>
          </Typography>
          <Typography variant="muted" sx={{ '@media print': { color: '#444' } }}>
            الحالة: {status.label}
          </Typography>
        </Box>
        <ZarvoLogo size={44} variant="mark" />
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.border}`, pt: 1.5, mb: 2, ...printSx }}>
        <PrintRow label="تاريخ الإصدار">
          <Ltr>{formatInvoiceDate(invoice.issuedAt ?? invoice.createdAt)}</Ltr>
        </PrintRow>
        {invoice.paidAt ? (
          <PrintRow label="تاريخ الدفع">
            <Ltr>{formatInvoiceDate(invoice.paidAt)}</Ltr>
          </PrintRow>
        ) : null}
        {invoice.paymentMethod !== null ? (
          <PrintRow label="طريقة الدفع">{paymentMethodLabel(invoice.paymentMethod)}</PrintRow>
        ) : null}
      </Box>
      <Typography component="h2" variant="sectionTitle" sx={{ mb: 1, ...printSx }}>
        بنود الفاتورة
      </Typography>
      {invoice.items.length === 0 ? (
        <Typography variant="muted">لا توجد بنود</Typography>
      ) : (
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', color: AppColors.text, ...printSx }}>
          <thead>
            <tr>
              {['البند', 'الكمية', 'سعر الوحدة', 'الإجمالي'].map((h) => (
                <Box component="th" key={h} scope="col" sx={{ ...cellSx, color: AppColors.muted, fontWeight: 700 }}>
                  {h}
                </Box>
              ))}
            </tr>
          </thead>
          <tbody>
            {invoice.items.map((item, index) => (
              <tr key={index}>
                <Box component="td" sx={{ ...cellSx, overflowWrap: 'anywhere' }}>
                  {item.description}
                </Box>
                <Box component="td" sx={cellSx}>
                  <Ltr>{item.quantity}</Ltr>
                </Box>
                <Box component="td" sx={{ ...cellSx, whiteSpace: 'nowrap' }}>
                  <MoneyText value={item.unitPrice} />
                </Box>
                <Box component="td" sx={{ ...cellSx, whiteSpace: 'nowrap', fontWeight: 700 }}>
                  <MoneyText value={item.total} />
                </Box>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
      <Box sx={{ mt: 2, ml: 'auto', maxWidth: 360, ...printSx }}>
        <PrintRow label="المجموع الفرعي">
          <MoneyText value={invoice.subtotal ?? 0} />
        </PrintRow>
        <PrintRow label="رسوم التوصيل">
          <MoneyText value={invoice.deliveryFee ?? 0} />
        </PrintRow>
        <Box sx={{ borderTop: `1px solid ${AppColors.border}`, mt: 0.5, pt: 0.5, '@media print': { borderColor: '#999' } }}>
          <PrintRow label="الإجمالي">
            <Box component="span" sx={{ color: AppColors.accent, fontSize: 18, fontWeight: 900, '@media print': { color: '#000' } }}>
              <MoneyText value={invoice.totalAmount} />
            </Box>
          </PrintRow>
        </Box>
      </Box>
    </Box>
  );
}

/** The printable invoice; the print dialog opens once the invoice is read. */
export function InvoicePrintScreen({ invoiceId }: InvoicePrintProps) {
  // The cache may already hold this invoice, so query.data can be there on the first render,
  // before this page has read anything. That is why having data is not enough to print, and ready
  // is worked out separately below.
  const query = useServerQuery(invoiceQuery(useService(InvoicesRepository), invoiceId));
  // A ref and not state, so that marking the print as started does not render the page again.
  const printed = useRef(false);
  // The read made for this page (a copy held from the details is shown meanwhile).
  const ready = query.isFetchedAfterMount && query.isSuccess && !query.isFetching;
  const invoice = query.data;

  // Keeps the title found on mount and puts it back when the page is left. It has to stand before
  // the next effect: effects of one component run in source order, and with an invoice already in
  // the cache the title changes on the first pass. The other way round, the saved title would be
  // the invoice's own and would stay after leaving.
  useEffect(() => {
    const before = document.title;
    return () => {
      document.title = before;
    };
  }, []);

  // Browsers commonly offer the document title as the file name when a page is printed to PDF, so
  // it carries the invoice number, as in "فاتورة INV-007". It is set ahead of the print effect,
  // which waits for the fonts and a frame.
  useEffect(() => {
    if (invoice !== undefined) document.title = `فاتورة ${invoice.invoiceNumber}`;
  }, [invoice]);

  // Opens the dialog by itself when ready turns true. It depends on ready and not on the invoice,
  // so a held copy shown early does not start a print.
  useEffect(() => {
    if (!ready || printed.current) return;
    printed.current = true;
    // Once the invoice is drawn with its fonts; the page stays for printing again.
    let cancelled = false;
    // The cast makes fonts optional: where the document has no font loading support, the resolved
    // promise below takes its place and printing goes on without the wait.
    const fonts = (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts;
    void (fonts?.ready ?? Promise.resolve()).then(() => {
      // The flag is read when the fonts are ready, so leaving the page before that opens no
      // dialog. The extra frame lets the browser draw with the loaded fonts first.
      if (!cancelled) requestAnimationFrame(() => window.print());
    });
    return () => {
      cancelled = true;
      // Goes together with the cancelling above. React's strict mode runs an effect, cleans it up
      // and runs it again; were the mark left set, the second run would return early while the
      // first print was already cancelled, and no dialog would open.
      printed.current = false;
    };
  }, [ready]);

  let body: ReactNode;
  // A failed read wins over a copy already held: the error takes the place of the invoice even
  // when query.data is there. Once a retry is running, isFetching is true and this branch gives
  // way.
  if (query.isError && !query.isFetching) {
    body = (
      <Box
        role="alert"
        sx={{ textAlign: 'center', pt: 8, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}
      >
        <Typography component="h1" variant="sectionTitle">
          {printLoadFailedText}
        </Typography>
        <Typography variant="muted">{failureText(query.error)}</Typography>
        <Button variant="outlined" onClick={() => void query.refetch()} sx={controlSx}>
          {retryLabel}
        </Button>
      </Box>
    );
  } else if (invoice === undefined || query.isError) {
    // Reached with nothing to show yet, or with a failed read that is being tried again; in the
    // second case a held copy stays hidden until the new read succeeds.
    body = <ZarvoLoadingBlock label="جارٍ تحميل الفاتورة" />;
  } else {
    // A held copy is drawn here while this page's own read is still under way; the automatic print
    // waits for that read.
    body = <PrintedInvoice invoice={invoice} />;
  }
  // The condition for the button is the same one that leads to PrintedInvoice above, so the two
  // appear and vanish together. The button calls window.print directly, without the fonts wait or
  // the printed mark, and so works as often as it is pressed.
  return (
    <PrintFrame>
      <Toolbar onPrint={invoice !== undefined && !query.isError ? () => window.print() : null} />
      {body}
    </PrintFrame>
  );
}

export default InvoicePrintScreen;

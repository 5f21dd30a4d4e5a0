/**
 * The printable page of one invoice, shown when the app is opened at "/invoices/<id>/print".
 * It stands on its own: no shell, no navigation stack. It reads the invoice through the API with
 * the session stored in this browser and then opens the browser's print dialog. Without a session
 * (or when the server ends it) it shows nothing of the invoice, only the way to sign in: the
 * address alone never unlocks an invoice.
 */
import { CacheProvider } from '@emotion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import LoginIcon from '@mui/icons-material/Login';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { ApiException } from '../../../core/api/api_exception';
import { failureText } from '../../../core/api/json_readers';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTheme } from '../../../core/theme/app_theme';
import { createRtlCache } from '../../../core/theme/rtl_declarations';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { InvoicesRepository } from '../data/invoices_repository';
import type { Invoice } from '../models/invoice';
import { invoiceDetailsStatusMeta, paymentMethodLabel } from '../models/invoice_status';
import { _date } from './invoice_format';

import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/arabic-900.css';

export const printSignInText = 'سجّل الدخول إلى حسابك لعرض هذه الفاتورة وطباعتها.';
export const printLoadFailedText = 'تعذر تحميل الفاتورة';

export interface InvoicePrintPageProps {
  invoiceId: number;
  /** The bearer token stored in this browser, or nothing. */
  readToken: () => Promise<string | null>;
  /** Opens the browser's print dialog (window.print by default). */
  print?: () => void;
  /** Where the sign-in link leads: the app itself. */
  signInHref?: string;
}

type _State =
  | { kind: 'loading' }
  | { kind: 'signedOut' }
  | { kind: 'failed'; message: string }
  | { kind: 'loaded'; invoice: Invoice };

const _cache = createRtlCache('zprint');

// On paper: black on white, no surfaces, no controls.
const _printSx = {
  '@media print': { color: '#000', backgroundColor: '#fff', borderColor: '#999' },
} as const;

function _print(): void {
  window.print();
}

function _Frame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={_cache}>
      <ThemeProvider theme={AppTheme.dark}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            '@page': { margin: '14mm' },
            '@media print': {
              'html, body': { background: '#fff !important', color: '#000 !important' },
              '.zarvo-no-print': { display: 'none !important' },
            },
          }}
        />
        <Box component="main" sx={{ minHeight: '100dvh', bgcolor: AppColors.background, px: 2, py: 3, ..._printSx }}>
          <Box sx={{ maxWidth: 760, mx: 'auto' }}>{children}</Box>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}

function _Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="muted" sx={{ '@media print': { color: '#444' } }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, color: AppColors.text, ..._printSx }}>
        {children}
      </Typography>
    </Box>
  );
}

const _cellSx = {
  borderBottom: `1px solid ${AppColors.border}`,
  px: 1,
  py: 1,
  fontSize: 13,
  textAlign: 'start',
  verticalAlign: 'top',
  '@media print': { borderColor: '#999', color: '#000' },
} as const;

function _PrintedInvoice({ invoice, onPrint }: { invoice: Invoice; onPrint: () => void }) {
  const status = invoiceDetailsStatusMeta(invoice.status);
  return (
    <Box component="article" aria-labelledby="invoice-print-title">
      <Box className="zarvo-no-print" sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mb: 2 }}>
        <Button variant="contained" startIcon={<PrintOutlinedIcon />} onClick={onPrint} sx={{ width: 'auto' }}>
          طباعة
        </Button>
      </Box>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 2 }}
      >
        <Box>
          <Typography id="invoice-print-title" component="h1" variant="screenTitle" sx={_printSx}>
            فاتورة <Ltr>{invoice.invoiceNumber}</Ltr>
          </Typography>
          <Typography variant="muted" sx={{ '@media print': { color: '#444' } }}>
            الحالة: {status.label}
          </Typography>
        </Box>
        <ZarvoLogo size={44} variant="mark" />
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.border}`, pt: 1.5, mb: 2, ..._printSx }}>
        <_Row label="تاريخ الإصدار">
          <Ltr>{_date(invoice.issuedAt ?? invoice.createdAt)}</Ltr>
        </_Row>
        {invoice.paidAt ? (
          <_Row label="تاريخ الدفع">
            <Ltr>{_date(invoice.paidAt)}</Ltr>
          </_Row>
        ) : null}
        {invoice.paymentMethod !== null ? (
          <_Row label="طريقة الدفع">{paymentMethodLabel(invoice.paymentMethod)}</_Row>
        ) : null}
      </Box>
      <Typography component="h2" variant="sectionTitle" sx={{ mb: 1, ..._printSx }}>
        بنود الفاتورة
      </Typography>
      {invoice.items.length === 0 ? (
        <Typography variant="muted">لا توجد بنود</Typography>
      ) : (
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', color: AppColors.text, ..._printSx }}>
          <thead>
            <tr>
              {['البند', 'الكمية', 'سعر الوحدة', 'الإجمالي'].map((h) => (
                <Box component="th" key={h} scope="col" sx={{ ..._cellSx, color: AppColors.muted, fontWeight: 700 }}>
                  {h}
                </Box>
              ))}
            </tr>
          </thead>
          <tbody>
            {invoice.items.map((item, index) => (
              <tr key={index}>
                <Box component="td" sx={{ ..._cellSx, overflowWrap: 'anywhere' }}>
                  {item.description}
                </Box>
                <Box component="td" sx={_cellSx}>
                  <Ltr>{item.quantity}</Ltr>
                </Box>
                <Box component="td" sx={{ ..._cellSx, whiteSpace: 'nowrap' }}>
                  <MoneyText value={item.unitPrice} />
                </Box>
                <Box component="td" sx={{ ..._cellSx, whiteSpace: 'nowrap', fontWeight: 700 }}>
                  <MoneyText value={item.total} />
                </Box>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
      <Box sx={{ mt: 2, ml: 'auto', maxWidth: 360, ..._printSx }}>
        <_Row label="المجموع الفرعي">
          <MoneyText value={invoice.subtotal ?? 0} />
        </_Row>
        <_Row label="رسوم التوصيل">
          <MoneyText value={invoice.deliveryFee ?? 0} />
        </_Row>
        <Box sx={{ borderTop: `1px solid ${AppColors.border}`, mt: 0.5, pt: 0.5, '@media print': { borderColor: '#999' } }}>
          <_Row label="الإجمالي">
            <Box component="span" sx={{ color: AppColors.accent, fontSize: 18, fontWeight: 900, '@media print': { color: '#000' } }}>
              <MoneyText value={invoice.totalAmount} />
            </Box>
          </_Row>
        </Box>
      </Box>
    </Box>
  );
}

function _SignIn({ href }: { href: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', pt: 8 }}>
      <ZarvoLogo size={96} />
      <Typography component="h1" variant="sectionTitle">
        تسجيل الدخول مطلوب
      </Typography>
      <Typography variant="muted" sx={{ maxWidth: 340 }}>
        {printSignInText}
      </Typography>
      <Button variant="contained" href={href} startIcon={<LoginIcon />} sx={{ maxWidth: 320 }}>
        تسجيل الدخول
      </Button>
    </Box>
  );
}

/** The printable invoice, or the way to sign in. */
export function InvoicePrintPage({ invoiceId, readToken, print = _print, signInHref = '/' }: InvoicePrintPageProps) {
  const repository = useService(InvoicesRepository);
  const [state, setState] = useState<_State>({ kind: 'loading' });
  const printed = useRef(false);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'ar';
    root.dir = 'rtl';
    document.getElementById('zarvo-splash')?.remove();
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      let token: string | null;
      try {
        token = await readToken();
      } catch {
        token = null;
      }
      if (!live) return;
      if (!token) {
        setState({ kind: 'signedOut' });
        return;
      }
      try {
        const invoice = await repository.show(invoiceId);
        if (live) setState({ kind: 'loaded', invoice });
      } catch (e) {
        if (!live) return;
        if (e instanceof ApiException && e.statusCode === 401) setState({ kind: 'signedOut' });
        else setState({ kind: 'failed', message: failureText(e) });
      }
    })();
    return () => {
      live = false;
    };
  }, [invoiceId, readToken, repository]);

  useEffect(() => {
    document.title = state.kind === 'loaded' ? `فاتورة ${state.invoice.invoiceNumber}` : 'زارفو';
    if (state.kind !== 'loaded' || printed.current) return;
    printed.current = true;
    // Once the invoice is drawn with its fonts; the page stays for printing again.
    let cancelled = false;
    const fonts = (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts;
    void (fonts?.ready ?? Promise.resolve()).then(() => {
      if (!cancelled) requestAnimationFrame(() => print());
    });
    return () => {
      cancelled = true;
      printed.current = false;
    };
  }, [state, print]);

  let body: ReactNode;
  switch (state.kind) {
    case 'loading':
      body = <ZarvoLoadingBlock label="جارٍ تحميل الفاتورة" />;
      break;
    case 'signedOut':
      body = <_SignIn href={signInHref} />;
      break;
    case 'failed':
      body = (
        <Box role="alert" sx={{ textAlign: 'center', pt: 8, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
          <Typography component="h1" variant="sectionTitle">
            {printLoadFailedText}
          </Typography>
          <Typography variant="muted">{state.message}</Typography>
          <Button variant="outlined" onClick={() => location.reload()} sx={{ width: 'auto' }}>
            إعادة المحاولة
          </Button>
        </Box>
      );
      break;
    case 'loaded':
      body = <_PrintedInvoice invoice={state.invoice} onPrint={print} />;
      break;
  }
  return <_Frame>{body}</_Frame>;
}

export default InvoicePrintPage;

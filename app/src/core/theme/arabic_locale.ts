/**
 * The Arabic texts of Material UI's own components (the toolkit's "ar-SD" localisation), merged
 * into the app theme. The same texts as `arSD` of '@mui/material/locale', built without work at
 * start-up: its number formatter is created on first use (`arSD` builds an Intl.NumberFormat while
 * the module loads, tens of milliseconds on a slow phone, for a table footer the first screen never
 * shows).
 */
import type { Localization } from '@mui/material/locale';

let _formatter: Intl.NumberFormat | null | undefined;

/** A number in the locale's digits; plain digits where the platform has no Intl. */
export function formatLocaleNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (_formatter === undefined) {
    try {
      _formatter = new Intl.NumberFormat('ar-SD');
    } catch {
      _formatter = null;
    }
  }
  return _formatter ? _formatter.format(value) : String(value);
}

export const arabicLocale: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => {
          if (type === 'first') return 'انتقل إلى الصفحة الأولى';
          if (type === 'last') return 'انتقل إلى الصفحة الأخيرة';
          if (type === 'next') return 'انتقل إلى الصفحة التالية';
          return 'انتقل إلى الصفحة السابقة';
        },
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatLocaleNumber(from)}–${formatLocaleNumber(to)} من ${count !== -1 ? formatLocaleNumber(count) : ` أكثر من${formatLocaleNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return `${selected ? '' : 'انتقل إلى '} صفحة ${page}`;
          if (type === 'first') return 'انتقل إلى الصفحة الأولى';
          if (type === 'last') return 'انتقل الي الصفحة الأخيرة';
          if (type === 'next') return 'انتقل إلى الصفحة التالية';
          return 'انتقل إلى الصفحة السابقة';
        },
      },
    },
  },
};

/**
 * The search-and-filter box above a filterable list, and its drop-down.
 *
 *   <ZarvoFilterBar
 *     hint="ابحث برقم الطلب أو المورد"
 *     query={orders.query}
 *     onChanged={(text) => orders.search(text)}
 *     filters={[
 *       <ZarvoFilterDropdown key="status" label="الحالة" allLabel="كل الحالات" value={orders.statusFilter}
 *         options={orders.statuses} labelOf={(s) => orderStatusMeta(s).label}
 *         onChanged={(s) => orders.filterByStatus(s)} />,
 *     ]}
 *     onClear={orders.hasFilters ? () => orders.clearFilters() : null}
 *   />
 *
 * The search field keeps its own text; when the bar is drawn with a `query`
 * other than the field's text (the filters were cleared or set elsewhere),
 * the field takes that `query` (while the user types in it, only a changed
 * `query` does, so a screen that passes the text on later is not undone).
 */
import { createContext, useContext, useId, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useAfterFirstPaint } from '../navigation/after_first_frame';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';
import { staticClasses } from '../theme/static_classes';
import { fullWidthBlockSx, surfaceCardSx } from './zarvo_surface';

export interface ZarvoFilterBarProps {
  hint: string;
  query: string;
  onChanged: (text: string) => void;
  filters?: ReactNode[];
  onClear?: (() => void) | null;
}

export function ZarvoFilterBar({ hint, query, onChanged, filters = [], onClear }: ZarvoFilterBarProps) {
  return (
    <Box
      role="search"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        ...fullWidthBlockSx,
        ...surfaceCardSx,
        p: '16px',
      }}
    >
      <SearchField hint={hint} query={query} onChanged={onChanged} />
      <InFilterBar.Provider value={true}>{filters}</InFilterBar.Provider>
      {onClear != null ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <Button
            variant="text"
            startIcon={<FilterAltOffOutlinedIcon />}
            onClick={() => onClear()}
            sx={{ minHeight: 44 }}
          >
            مسح التصفية
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

function SearchField({
  hint,
  query,
  onChanged,
}: {
  hint: string;
  query: string;
  onChanged: (text: string) => void;
}) {
  const [text, setText] = useState(query);
  const [lastQuery, setLastQuery] = useState(query);
  const [focused, setFocused] = useState(false);
  if (query !== lastQuery) setLastQuery(query);
  if (query !== text && (query !== lastQuery || !focused)) {
    // The controller's query is not the field's text (cleared or set elsewhere): the field follows
    // it, unless the user is typing and the screen has not passed the text on yet.
    setText(query);
  }

  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  return (
    <TextField
      fullWidth
      value={text}
      placeholder={hint}
      onChange={(event) => change(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: AppColors.muted }} aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            text !== '' ? (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label="مسح البحث"
                  // Keeps the focus in the field, so clearing does not end the editing.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => change('')}
                  sx={{ color: AppColors.muted, width: 44, height: 44 }}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          sx: { fontSize: 15 },
        },
        htmlInput: {
          'aria-label': hint,
          enterKeyHint: 'search',
          inputMode: 'search',
          dir: text !== '' ? 'auto' : undefined,
        },
      }}
    />
  );
}

export interface ZarvoFilterDropdownProps {
  label: string;
  allLabel: string;
  value: string | null | undefined;
  options: readonly string[];
  onChanged: (value: string | null) => void;
  labelOf?: ((option: string) => string | null | undefined) | null;
}

// The value of the all-entry inside the select element; never handed out.
const _all = '\u0000all';

/** True inside a list's filter bar. */
const InFilterBar = createContext(false);

// How the closed drop-down looks, drawn in a list's first frame in place of the drop-down itself,
// whose parts cost that frame a good part of its time; the drop-down takes its place once the
// frame is painted.
const useClosedLookClasses = staticClasses({
  box: {
    position: 'relative',
    boxSizing: 'border-box',
    height: 53.125,
    padding: '16.5px 32px 16.5px 14px',
    borderRadius: AppDimens.buttonShape,
    backgroundColor: AppColors.fieldFill,
    boxShadow: `inset 0 0 0 1px ${AppColors.border}`,
    color: AppColors.text,
    fontSize: 14,
    lineHeight: '20.125px',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  },
  icon: { position: 'absolute', right: 7, top: 'calc(50% - 12px)', color: AppColors.muted },
});

function ClosedLook({ text }: { text: string }) {
  const c = useClosedLookClasses();
  return (
    <div className={c.box} aria-hidden>
      {text}
      <ExpandMoreIcon className={c.icon} />
    </div>
  );
}

export function ZarvoFilterDropdown({
  label,
  allLabel,
  value,
  options,
  onChanged,
  labelOf,
}: ZarvoFilterDropdownProps) {
  const labelId = useId();
  const shown = (option: string) => labelOf?.(option) ?? option;
  // Above a list the drop-down follows the list's first frame; elsewhere (a form) it is drawn at once.
  const deferred = useContext(InFilterBar);
  const drawn = useAfterFirstPaint() || !deferred;
  return (
    <Box sx={{ width: '100%' }}>
      <Box id={labelId} sx={{ color: AppColors.muted, fontSize: 12, fontWeight: 600, mb: '6px' }}>
        {label}
      </Box>
      {!drawn ? (
        <ClosedLook text={value == null ? allLabel : shown(value)} />
      ) : (
        <Select
          fullWidth
          labelId={labelId}
          value={value ?? _all}
          onChange={(event) => {
            const chosen = event.target.value;
            onChanged(chosen === _all ? null : chosen);
          }}
          IconComponent={ExpandMoreIcon}
          MenuProps={{
            slotProps: {
              paper: { sx: { backgroundColor: AppColors.surface, border: `1px solid ${AppColors.border}` } },
            },
          }}
          sx={{
            fontSize: 14,
            color: AppColors.text,
            '& .MuiSelect-icon': { color: AppColors.muted },
          }}
        >
          <MenuItem value={_all} sx={{ fontSize: 14, color: AppColors.text }}>
            {allLabel}
          </MenuItem>
          {options.map((option) => (
            <MenuItem key={option} value={option} sx={{ fontSize: 14, color: AppColors.text }}>
              {shown(option)}
            </MenuItem>
          ))}
        </Select>
      )}
    </Box>
  );
}

/** What a list's filters (search text and a status) offer its filter bar. */
export interface StatusFilterable {
  readonly query: string;
  readonly statusFilter: string | null;
  readonly hasFilters: boolean;
  search(text: string): void;
  filterByStatus(status: string | null): void;
  clearFilters(): void;
}

/** The search field and the status drop-down of a list, wired to its filters. */
export function ZarvoStatusFilterBar({
  filters,
  statuses,
  hint,
  statusLabel,
}: {
  filters: StatusFilterable;
  /** The statuses to offer (those of the records held). */
  statuses: readonly string[];
  hint: string;
  /** The Arabic label of a status code. */
  statusLabel: (status: string) => string;
}) {
  return (
    <ZarvoFilterBar
      hint={hint}
      query={filters.query}
      onChanged={(text) => filters.search(text)}
      filters={[
        <ZarvoFilterDropdown
          key="status"
          label="الحالة"
          allLabel="كل الحالات"
          value={filters.statusFilter}
          options={statuses}
          labelOf={statusLabel}
          onChanged={(status) => filters.filterByStatus(status)}
        />,
      ]}
      onClear={filters.hasFilters ? () => filters.clearFilters() : null}
    />
  );
}

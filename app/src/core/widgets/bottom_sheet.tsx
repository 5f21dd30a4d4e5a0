import Box from '@mui/material/Box';
import { Suspense, lazy, type ReactNode } from 'react';
import { useBackClosable } from '../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';
import { OverlayController, useOverlayHost } from './overlay_controller';

export interface BottomSheetOptions {
  /** Accessible name of the sheet. */
  ariaLabel?: string;
}

/** Draws the sheet's content; `close(value)` closes it and answers `value`. */
export type BottomSheetRender<T> = (close: (value?: T) => void) => ReactNode;

interface _Sheet {
  id: number;
  render: BottomSheetRender<unknown>;
  options: BottomSheetOptions;
  answer: (value: unknown) => void;
  open: boolean;
}

/** The open bottom sheets, bottom first. */
export class BottomSheetController extends OverlayController {
  private _sheets: _Sheet[] = [];
  private _nextId = 1;

  constructor() {
    super('BottomSheetHost');
  }

  get sheets(): readonly _Sheet[] {
    return this._sheets;
  }

  show<T>(render: BottomSheetRender<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.whenHosted<T | undefined>((resolve) => {
      const sheet: _Sheet = {
        id: this._nextId++,
        render: render as BottomSheetRender<unknown>,
        options,
        open: true,
        answer: (value) => {
          if (!sheet.open) return;
          sheet.open = false;
          resolve(value as T | undefined);
          this._sheets = [...this._sheets];
          this.notifyListeners();
        },
      };
      this._sheets = [...this._sheets, sheet];
      this.notifyListeners();
    });
  }

  /** Forgets a sheet once its closing animation ended. */
  drop(id: number): void {
    this._sheets = this._sheets.filter((s) => s.id !== id);
    this.notifyListeners();
  }
}

export const bottomSheets = new BottomSheetController();

/**
 * Opens a modal bottom sheet drawn by `render`. Answers the value handed to `close`, or undefined
 * when it was dismissed (tap outside, Escape, Back).
 */
export function showBottomSheet<T>(
  render: BottomSheetRender<T>,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return bottomSheets.show(render, options);
}

/** Draws the bottom sheets; mount once inside the theme and the services. */
export function BottomSheetHost({ controller = bottomSheets }: { controller?: BottomSheetController }) {
  useOverlayHost(controller);
  return (
    <>
      {controller.sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} onExited={() => controller.drop(sheet.id)} />
      ))}
    </>
  );
}

// The drawer's code loads with the first sheet: it stays out of the code of the first screen.
const Drawer = lazy(() => import('@mui/material/Drawer'));

function SheetView({ sheet, onExited }: { sheet: _Sheet; onExited: () => void }) {
  const close = (value?: unknown) => sheet.answer(value);
  useBackClosable(sheet.open, () => sheet.answer(undefined));
  return (
    <Suspense fallback={null}>
      <Drawer
        anchor="bottom"
        open={sheet.open}
        onClose={() => sheet.answer(undefined)}
        slotProps={{
          transition: { onExited },
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': sheet.options.ariaLabel,
            sx: {
              bgcolor: AppColors.surface,
              backgroundImage: 'none',
              borderTop: `1px solid ${AppColors.border}`,
              borderTopLeftRadius: AppDimens.cardShape,
              borderTopRightRadius: AppDimens.cardShape,
              maxHeight: '90dvh',
              maxWidth: 640,
              mx: 'auto',
              pb: 'env(safe-area-inset-bottom, 0px)',
            },
          },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: AppColors.border,
            mx: 'auto',
            mt: 1.25,
            mb: 1,
          }}
        />
        {sheet.render(close)}
      </Drawer>
    </Suspense>
  );
}

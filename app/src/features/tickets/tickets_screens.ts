import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const ticketsScreens = {
  TicketsScreen: lazyScreen<Record<never, never>>(
    'TicketsScreen',
    () => import('./presentation/tickets_screen'),
    {
      title: 'تذاكر الدعم',
    },
  ),
} satisfies ScreenTable;

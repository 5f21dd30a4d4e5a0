/*
 * Shows the notifications page by page with their count, the unread count and a way to mark them
 * read. The paged list and the unread count come from two separate queries, and both marking calls
 * go through the notification actions. A tile knows nothing of fetching or navigation: the screen
 * passes it the formatted time and the tap handler. A tap starts the marking call and, without
 * waiting for it, opens the order or shipment that the notification names, if it names one.
 */
import { useEffect, useId, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import { formatDateTime } from '../../../core/format/date_format';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import type { NavigatorController } from '../../../core/navigation/navigator_controller';
import { countText, usePagedList } from '../../../core/state/paged_list';
import { useServerQuery, useServerState } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { ordersScreens } from '../../orders/orders_screens';
import { shipmentsScreens } from '../../shipments/shipments_screens';
import { useNotificationActions } from '../controllers/notification_actions';
import { NotificationsRepository } from '../data/notifications_repository';
import {
  notificationFilters,
  notificationKeys,
  notificationsPageReader,
  unreadCountQuery,
} from '../data/notifications_queries';
import type { AppNotification, NotificationTarget } from '../models/app_notification';

export const notificationsTitle = 'الإشعارات';

/**
 * Serves as both the paging's identity and the row key, so the two agree on what counts as the
 * same notification.
 */
const _notificationId = (n: AppNotification) => n.id;

/** Local "yyyy-MM-dd HH:mm" of a tile; nothing gives "". */
export function notificationTime(date: Date | null): string {
  // The tile compares against "" to leave the time out of its description, so a missing result has
  // to become "" here rather than null.
  return formatDateTime(date) ?? '';
}

/**
 * WebKit's line clamp needs this display, the orientation and the hidden overflow together;
 * without one of them the cut after `lines` lines breaks. `as const` keeps 'vertical' and 'hidden'
 * as literal types instead of plain strings, which style props require.
 */
const _oneOrTwoLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

interface NotificationTileProps {
  notification: AppNotification;
  time: string;
  onTap: () => void;
}

/** Opens the order or shipment a notification announces. */
export function openNotificationTarget(navigator: NavigatorController, target: NotificationTarget): void {
  if (target.kind === 'shipment') {
    openScreen(navigator, shipmentsScreens.ShipmentDetailsScreen, { shipmentId: target.shipmentId });
  } else {
    openScreen(navigator, ordersScreens.OrderDetailsScreen, { orderId: target.orderId });
  }
}

/** One notification; a tap marks it read (and opens what it announces, when it names a record). */
export function NotificationTile({ notification, time, onTap }: NotificationTileProps) {
  const unread = notification.isUnread;
  const bodyId = useId();
  const timeId = useId();
  // An empty body draws no element, so its id must stay out of the description as well, or the
  // description would point at nothing.
  const hasBody = notification.body !== '';
  // The name is the title and the read state; the text and the time are read after it.
  const describedBy = [hasBody ? bodyId : null, time !== '' ? timeId : null].filter(Boolean).join(' ');
  // `aria-label` replaces the button's content as its accessible name, so the body and the time
  // are announced through the description. An unread notification with a body but no time is
  // described by the body's id alone; with neither, the "" becomes undefined and the attribute is
  // left off.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${notification.title}${unread ? '، غير مقروء' : ''}`}
      aria-describedby={describedBy || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        textAlign: 'start',
        borderRadius: `${AppDimens.iconShape}px`,
        border: `1px solid ${AppColors.border}`,
        bgcolor: unread ? AppColors.surface : AppColors.background,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: AppColors.surface2,
          display: 'grid',
          placeItems: 'center',
          color: unread ? AppColors.accent : AppColors.muted,
        }}
      >
        <NotificationsOutlinedIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle" sx={_oneOrTwoLines(2)}>
          {notification.title}
        </Typography>
        {hasBody ? (
          <Typography id={bodyId} variant="muted" sx={{ ..._oneOrTwoLines(2), mt: 0.5 }}>
            {notification.body}
          </Typography>
        ) : null}
        <Typography variant="caption2" sx={{ mt: 0.75, minHeight: 16 }}>
          <bdi id={timeId} dir="ltr">
            {time}
          </bdi>
        </Typography>
      </Box>
      {unread ? (
        <Box
          data-unread-dot
          aria-hidden
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: AppColors.accent,
            flexShrink: 0,
            alignSelf: 'center',
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

/**
 * The user's notifications; a tap marks one read and opens the order or shipment it names,
 * "قراءة الكل" marks all.
 */
export function NotificationsScreen() {
  const repository = useService(NotificationsRepository);
  const navigator = useNavigator();
  const client = useServerState();
  const fetchPage = useMemo(() => notificationsPageReader(client, repository), [client, repository]);
  const pagedList = usePagedList({
    key: notificationKeys.pages(),
    filters: notificationFilters,
    fetchPage,
    idOf: _notificationId,
  });
  // A count taken from the loaded rows would miss unread ones on later pages, hence the separate
  // query. While it has no data, 0 stands in, which keeps the mark-all button hidden.
  const unreadCount = useServerQuery(unreadCountQuery(repository)).data ?? 0;
  const actions = useNotificationActions();
  const notifications = pagedList.items;
  const loading = pagedList.state.loading;
  const listFailed = pagedList.state.error !== null;
  const list = useRef<HTMLDivElement | null>(null);
  // "قراءة الكل" goes away once nothing is unread; the focus it had moves to the list, not to nowhere.
  const refocusList = useRef(false);
  // Runs when the count changes. A drop from 3 to 1 returns early with the flag still set, as the
  // button is still there; a drop to 0 clears the flag, so focus moves at most once per press.
  useEffect(() => {
    if (unreadCount > 0 || !refocusList.current) return;
    refocusList.current = false;
    const active = document.activeElement;
    // Removing a focused element leaves the body active. Anything else means the user has already
    // moved on, and that focus is not taken away.
    if (active !== null && active !== document.body) return;
    list.current?.querySelector<HTMLElement>('button, [role="button"]')?.focus();
  }, [unreadCount]);

  // With rows, the counts stay up through a refresh or a failure. Without rows they appear only
  // after a successful read, so that an unfinished or failed first read is not presented as 0
  // notifications.
  const showCounts = notifications.length > 0 || (!loading && !listFailed);
  const body = (
    <ZarvoListBody
      state={pagedList.state}
      shown={notifications.length}
      errorTitle="تعذر تحميل الإشعارات"
      onRetry={() => void pagedList.refresh()}
      onRefresh={() => pagedList.refresh()}
      paging={{
        hasMore: pagedList.hasMore,
        loading: pagedList.footer.loading,
        error: pagedList.footer.error,
        onMore: pagedList.loadMore,
      }}
      filterBar={
        showCounts ? (
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography component="span" variant="muted" data-testid="notifications-count">
              <bdi>{countText(notifications.length, pagedList.total)}</bdi> إشعار
            </Typography>
            <Typography component="span" variant="muted" data-testid="notifications-unread">
              غير المقروء: <bdi>{unreadCount}</bdi>
            </Typography>
          </Box>
        ) : null
      }
      empty={
        <Typography variant="muted" sx={{ textAlign: 'center', py: 8 }}>
          لا توجد إشعارات
        </Typography>
      }
    >
      <Box ref={list}>
        <ZarvoVirtualList
          items={notifications}
          keyOf={_notificationId}
          label={notificationsTitle}
          gap={10}
          estimatedRowHeight={110}
          onEndReached={pagedList.loadMore}
          renderItem={(n) => (
            <NotificationTile
              notification={n}
              time={notificationTime(n.createdAt)}
              onTap={() => {
                void actions.markRead(n.id);
                if (n.target !== null) openNotificationTarget(navigator, n.target);
              }}
            />
          )}
        />
      </Box>
    </ZarvoListBody>
  );

  return (
    <MainScreenFrame
      title={notificationsTitle}
      actions={
        unreadCount > 0 ? (
          <Button
            variant="text"
            startIcon={<DoneAllIcon />}
            onClick={(event) => {
              // Has to be read now, while the button still exists: by the time the count reaches 0
              // it is gone from the page. Some browsers don't focus a button on a mouse click, in
              // which case the flag is false and focus is left alone.
              refocusList.current = event.currentTarget === document.activeElement;
              void actions.markAllRead();
            }}
            sx={{ color: AppColors.accent, fontSize: 13, minWidth: 0, px: 1 }}
          >
            قراءة الكل
          </Button>
        ) : null
      }
    >
      {body}
    </MainScreenFrame>
  );
}

export default NotificationsScreen;

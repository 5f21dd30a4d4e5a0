/*
 * Shows one delivery run and lets the driver start it, record each shipment as delivered or
 * failed, and complete it. The run, the action on offer and the reports still waiting on the
 * device all come from the controller of `useRunDetail`; the screen's own state is just the open
 * dialog and the text of failed tries. A row's button opens the dialog, the confirmed text goes to
 * the controller, and the outcome comes back as a message, a kept or dropped draft and, where
 * needed, a restored focus. The row and the run's main button are then drawn again from what the
 * controller says.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import { Ltr } from '../../../core/format/ltr';
import { useBackClosable } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoPrimaryButton, ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoIconTile } from '../../../core/widgets/zarvo_card';
import { ZarvoField } from '../../../core/widgets/zarvo_field';
import { surfaceCardSx, stackedListSx } from '../../../core/widgets/zarvo_surface';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { pendingSendText, useRunDetail, type ActionReport, type RunDetail } from '../controllers/run_detail';
import type { QueuedReport } from '../data/report_queue';
import type { DriverRunDetailProps } from '../driver_screens';
import { runTotalsLine, type RunShipment } from '../models/delivery_run';
import { driverButtonSx, StopLines } from './run_entry_stop';

export const runDetailTitle = 'تفاصيل الجولة';
export const refreshedText = 'تم تحديث الجولة';

/** Text and colour of an entry's state within the run; a report kept on the device goes first. */
export function entryStateOf(entry: RunShipment, pending: QueuedReport | null = null): { label: string; color: string } {
  // This test has to come first: an entry with a waiting report gets the pending label whatever
  // its own flags say. Placed lower, it would lose to a delivered or failed flag.
  if (pending !== null) return { label: pendingSendText, color: AppColors.secondary };
  if (entry.isDelivered) return { label: 'مُسلَّمة', color: AppColors.accent };
  if (entry.isFailed) return { label: 'فاشلة', color: AppColors.error };
  // Anything neither delivered nor failed ends here, so an entry without a result needs no branch
  // of its own.
  return { label: 'بانتظار التسليم', color: AppColors.muted };
}

/**
 * The kind picks the dialog's texts, decides which controller call is made on confirm, and is half
 * of the draft key.
 */
type DialogKind = 'delivered' | 'failed';

/**
 * Ends in a colon and a space because the row prints the refusal text directly after it.
 */
export const refusedPrefix = 'لم يُقبل التقرير المحفوظ: ';

/** What a report kept on the device says, under its entry. */
export function pendingLine(report: QueuedReport): string {
  // Null is the mark for "no name given": the line then stops after the delivery words, otherwise
  // the name is added behind them.
  if (report.kind === 'delivered') {
    return report.recipientName === null ? 'تم التسليم' : `تم التسليم إلى ${report.recipientName}`;
  }
  if (report.kind === 'failed') return `فشل التسليم: ${report.reason}`;
  // Falls through to the start of the run for a report that is neither a delivery nor a failure.
  return 'بدء الجولة';
}

/** A visible ring on the run's own button when it has the keyboard focus. */
const focusRingSx = {
  '& .MuiButton-root.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
} as const;

/** The dialog's buttons are the driver's too: 48 px high, with a focus ring. */
const dialogButtonSx = {
  minHeight: 48,
  minWidth: 88,
  '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
} as const;

/**
 * Being a `Record` over `DialogKind`, this table stops compiling when a kind is added without its
 * texts. The words for optional and required in the field labels must stay in step with
 * `canConfirm` in the dialog.
 */
const dialogTexts: Record<DialogKind, { title: string; field: string; confirm: string }> = {
  delivered: { title: 'تأكيد التسليم', field: 'اسم المستلم (اختياري)', confirm: 'تسليم' },
  failed: { title: 'فشل التسليم', field: 'السبب (إلزامي)', confirm: 'تأكيد' },
};

/**
 * Asks for the recipient's name (optional) or the failure reason (required: the confirm button
 * stays disabled while it is blank). Cancel, Escape, a tap outside and Back send nothing.
 */
function OutcomeDialog({
  kind,
  entry,
  draft,
  onCancel,
  onConfirm,
}: {
  kind: DialogKind;
  entry: RunShipment;
  /** What was typed for a try that failed. */
  draft: string;
  onCancel: () => void;
  /**
   * Receives the text as typed, not trimmed; for a delivery it may be empty.
   */
  onConfirm: (text: string) => void;
}) {
  // The draft only seeds this state on mount, and a later change of the prop would not reach the
  // field. The parent therefore keys the dialog by kind and entry, so that another dialog starts
  // with its own draft.
  const [text, setText] = useState(draft);
  // Ties the dialog to its title for screen readers, with an id that cannot clash with another on
  // the page.
  const titleId = useId();
  const texts = dialogTexts[kind];
  // Trimming serves this test alone. With kind `failed`, a text of three spaces trims to nothing
  // and gives false; with `delivered`, even an empty text gives true.
  const canConfirm = kind === 'delivered' || text.trim() !== '';
  // A constant true is enough, since the component is mounted only while its dialog is open.
  useBackClosable(true, onCancel);
  const confirm = () => {
    // The guard is needed besides the disabled button: the text field calls `confirm` through
    // `onSubmitted` and so does not pass through the button at all.
    if (canConfirm) onConfirm(text);
  };
  // `open` never changes here. Closing means that the parent clears its dialog state and unmounts
  // this component.
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 900, fontSize: 18 }}>
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="muted" sx={{ mb: 1.5 }}>
          <Ltr>{entry.title}</Ltr>
        </Typography>
        <ZarvoField
          label={texts.field}
          value={text}
          onChange={setText}
          required={kind === 'failed'}
          maxLength={kind === 'failed' ? 500 : 120}
          inputAction="done"
          onSubmitted={confirm}
          autoFocus
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onCancel} sx={{ ...dialogButtonSx, color: AppColors.muted }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={confirm} disabled={!canConfirm} sx={{ ...dialogButtonSx, fontWeight: 900 }}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One shipment of the run, drawn from the entry itself and from what the controller knows about
 * it. The row sends nothing: its two callbacks only ask the screen to open the matching dialog.
 */
function EntryRow({
  entry,
  controller,
  onDeliver,
  onFail,
}: {
  entry: RunShipment;
  controller: RunDetail;
  onDeliver: () => void;
  onFail: () => void;
}) {
  const pending = controller.pendingReport(entry);
  const state = entryStateOf(entry, pending);
  // Busy and offered act differently: a busy entry keeps its buttons but disabled, while an entry
  // whose actions are not offered has no buttons at all.
  const busy = controller.isEntryBusy(entry);
  const offered = controller.offersEntryActions(entry);
  // A refusal is looked up only when no report is waiting, so the row shows the waiting report or
  // the refusal, never both.
  const refusal = pending === null ? controller.refusal(entry) : null;
  // The id and `tabIndex={-1}` make the row a target for `report`, which moves the focus here once
  // the pressed button is gone. A list item without a tabindex cannot take focus from script; -1
  // also keeps it out of the Tab order.
  return (
    <Box
      component="li"
      id={`run-entry-${entry.id}`}
      tabIndex={-1}
      sx={{ ...surfaceCardSx, display: 'flex', flexDirection: 'column', p: 1.75, outline: 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography
          variant="cardTitle"
          sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          <Ltr>{entry.title}</Ltr>
        </Typography>
        <Typography sx={{ color: state.color, fontSize: 12, fontWeight: 600, flexShrink: 0 }}>{state.label}</Typography>
      </Box>
      {pending !== null ? (
        <Typography variant="muted" data-testid="pending-report" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {pendingLine(pending)}
        </Typography>
      ) : null}
      {refusal !== null ? (
        <Typography role="note" sx={{ mt: 0.5, color: AppColors.error, fontSize: 13, overflowWrap: 'anywhere' }}>
          {refusedPrefix}
          {refusal}
        </Typography>
      ) : null}
      <StopLines stop={entry.stop} title={entry.title} />
      {offered ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
          <Button
            variant="outlined"
            aria-label={`تم التسليم ${entry.title}`}
            startIcon={<CheckCircleOutlinedIcon />}
            onClick={onDeliver}
            disabled={busy}
            sx={{ ...driverButtonSx, color: AppColors.accent, borderColor: AppColors.borderOf(AppColors.accent) }}
          >
            تم التسليم
          </Button>
          <Button
            variant="outlined"
            aria-label={`فشل التسليم ${entry.title}`}
            startIcon={<CancelOutlinedIcon />}
            onClick={onFail}
            disabled={busy}
            sx={{ ...driverButtonSx, color: AppColors.error, borderColor: AppColors.borderOf(AppColors.error) }}
          >
            فشل التسليم
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** Shown while an action's effect could not be fetched: the run may be out of date. */
function NotRefreshedNotice({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  // `role="alert"` has screen readers announce the notice when it appears. While a refresh is
  // running the button gets null instead of a handler, so another press cannot start a second one.
  return (
    <Box
      role="alert"
      sx={{
        ...surfaceCardSx,
        borderColor: AppColors.borderOf(AppColors.error),
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ZarvoIconTile icon={<SyncProblemOutlinedIcon />} color={AppColors.error} size={40} />
        <Typography variant="muted" sx={{ flex: 1 }}>
          تعذر تحديث الجولة بعد آخر إجراء، فقد لا تظهر حالتها الأخيرة. حدّثها قبل المتابعة.
        </Typography>
      </Box>
      <ZarvoSecondaryButton
        label="تحديث الجولة"
        icon={<RefreshIcon />}
        onPressed={refreshing ? null : onRefresh}
      />
    </Box>
  );
}

/** One run: start it, report each shipment delivered or failed, complete it. */
export function DriverRunDetailScreen({ runId, run: given }: DriverRunDetailProps) {
  // The run may be handed over by the caller or be absent when only the id is known; in the second
  // case `controller.run` can be undefined and the loading branch below takes over.
  const controller = useRunDetail(runId, given);
  // Null means closed. The entry is held as it was when its button was pressed, and that same
  // object goes to the controller on confirm.
  const [dialog, setDialog] = useState<{ kind: DialogKind; entry: RunShipment } | null>(null);
  // The name or reason of a try that failed, kept for the next try (by dialog and entry).
  const [drafts, setDrafts] = useState<ReadonlyMap<string, string>>(new Map());
  // Kind and entry together, for example `failed-501`, so a failure reason never turns up as a
  // recipient's name for the same shipment. The same string serves as the React key of the dialog.
  const draftKey = (kind: DialogKind, entry: RunShipment) => `${kind}-${entry.id}`;
  const run = controller.run;
  // Decides which main button the run gets: complete, start, or neither.
  const action = controller.runAction;
  // Shared by the loading view and the loaded view, so the frame stays the same when the run
  // arrives.
  const frame = {
    title: runDetailTitle,
    withDrawer: false,
    withBottomBar: false,
  } as const;

  // Tells the driver how an action ended. A null outcome has nothing to tell and leaves both
  // message and focus alone. The row id is passed for entry actions only; start and complete call
  // this without it.
  const report = (outcome: ActionReport | null, focusAfter?: string) => {
    if (outcome === null) return;
    showMessage(outcome.message);
    // The pressed button may have gone with the new state: keep the focus on its row.
    if (focusAfter && (document.activeElement === null || document.activeElement === document.body)) {
      // Reached only when nothing holds the focus, so a driver who has moved on to another control
      // is not pulled back. If the row itself has left the list, the optional call does nothing.
      document.getElementById(focusAfter)?.focus();
    }
  };

  const refresh = async () => {
    // Resolves to the failure text, or to null or undefined after success, in which case the
    // message falls back to `refreshedText`.
    const failed = await controller.refresh();
    showMessage(failed ?? refreshedText);
  };

  // Runs when the dialog confirms: it closes the dialog, sends the report and settles the draft
  // once the outcome is known.
  const confirmDialog = (text: string) => {
    if (!dialog) return;
    // Taken out before the state is cleared, because the callback below still needs them after the
    // dialog is gone.
    const { kind, entry } = dialog;
    // The dialog closes without waiting for the answer. The typed text would be lost with it,
    // which is why a failed try stores it as a draft.
    setDialog(null);
    const call =
      kind === 'delivered' ? controller.markDelivered(entry, text) : controller.markFailed(entry, text);
    void call.then((outcome) => {
      // Only the outcome `failed` keeps the text. A null outcome or another result counts as done
      // with it and drops the draft.
      const failed = outcome?.outcome === 'failed';
      // Works on the latest map rather than the one from this render, since a report for another
      // entry may have settled meanwhile. The map is copied because React skips an update that
      // returns the same object.
      setDrafts((old) => {
        const next = new Map(old);
        if (failed) next.set(draftKey(kind, entry), text);
        else next.delete(draftKey(kind, entry));
        return next;
      });
      // The id must match the one `EntryRow` puts on its list item.
      report(outcome, `run-entry-${entry.id}`);
    });
  };

  // Stands after the hooks, so that they run in the same order on each render whether or not the
  // run is there. Refreshing here shows no message: a failure appears in the error block instead.
  if (run === undefined) {
    // Opened by its id alone: the read, or its failure (the server's text).
    return (
      <MainScreenFrame {...frame}>
        <PullToRefresh onRefresh={() => controller.refresh()}>
          {controller.loadError !== null ? (
            <ZarvoErrorBlock message={controller.loadError} onRetry={() => void controller.refresh()} />
          ) : (
            <ZarvoLoadingBlock />
          )}
        </PullToRefresh>
      </MainScreenFrame>
    );
  }

  // The main button follows `action`; the line about a waiting start shows only when there is
  // neither a complete nor a start to offer. When completing is blocked the button gets a null
  // handler, and the reason, if the controller gives one, stands below it. The dialog is mounted
  // only while `dialog` is set and gets the stored draft for its key, or an empty text.
  return (
    <MainScreenFrame {...frame}>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5 }}>
          <Typography variant="screenTitle" component="h2">
            <Ltr>{run.runNumber}</Ltr>
          </Typography>
          <Typography variant="muted" data-testid="run-totals">
            {runTotalsLine(run)}
          </Typography>
          {controller.notRefreshed ? (
            <NotRefreshedNotice refreshing={controller.refreshing} onRefresh={() => void refresh()} />
          ) : null}
          {action === 'complete' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, ...focusRingSx }}>
              <ZarvoPrimaryButton
                label="إكمال الجولة"
                icon={<CheckCircleIcon />}
                busy={controller.busy}
                onPressed={
                  controller.completeBlocked ? null : () => void controller.complete().then((o) => report(o))
                }
              />
              {controller.completeWithheldReason !== null ? (
                <Typography variant="muted" data-testid="complete-withheld" sx={{ textAlign: 'center', fontSize: 13 }}>
                  {controller.completeWithheldReason}
                </Typography>
              ) : null}
            </Box>
          ) : action === 'start' ? (
            <Box sx={focusRingSx}>
              <ZarvoPrimaryButton
                label="بدء الجولة"
                icon={<PlayArrowIcon />}
                busy={controller.busy}
                onPressed={() => void controller.start().then((o) => report(o))}
              />
            </Box>
          ) : controller.startPending ? (
            <Typography
              data-testid="start-pending"
              sx={{ ...surfaceCardSx, p: 1.5, textAlign: 'center', color: AppColors.secondary, fontWeight: 700 }}
            >
              بدء الجولة: {pendingSendText}
            </Typography>
          ) : null}
          <Typography variant="sectionTitle" sx={{ mt: 1 }}>
            الشحنات
          </Typography>
          {run.shipments.length === 0 ? (
            <Typography variant="muted" sx={{ textAlign: 'center', py: 4 }}>
              لا توجد شحنات
            </Typography>
          ) : (
            <Box component="ul" sx={stackedListSx(1.25)}>
              {run.shipments.map((entry) => (
                <EntryRow
                  key={entry.id}
                  entry={entry}
                  controller={controller}
                  onDeliver={() => setDialog({ kind: 'delivered', entry })}
                  onFail={() => setDialog({ kind: 'failed', entry })}
                />
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
      {dialog ? (
        <OutcomeDialog
          key={draftKey(dialog.kind, dialog.entry)}
          kind={dialog.kind}
          entry={dialog.entry}
          draft={drafts.get(draftKey(dialog.kind, dialog.entry)) ?? ''}
          onCancel={() => setDialog(null)}
          onConfirm={confirmDialog}
        />
      ) : null}
    </MainScreenFrame>
  );
}

export default DriverRunDetailScreen;

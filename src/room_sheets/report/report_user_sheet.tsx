// The report form for a user, a room or a family: a reason from the server's list for that kind,
// then an optional description. A refused report keeps the sheet open with its input; answers
// that arrive after the sheet closed are dropped.
import { Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { useKeyboardInset } from '../../kit/utils/keyboard_inset';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { MultilineTextField } from '../../kit/widgets/text_fields/counted_text_fields';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { ReportSubItem, ReportType } from '../../profile/models/report';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';
import { buildReport, REPORT_TEXT_LIMIT, reasonListFor, reportKind, reportSheetHeight } from './report_rules';

/**
 * All three props are optional and together decide what is reported: reportType wins when given,
 * otherwise a liveId makes it a room report, otherwise it is a user report. The liveId is sent
 * along whatever the kind, so a family report opened from room 90001 still names that room.
 * Without a target uid the form opens and can be filled in, but submitting ends in the
 * required-field message.
 */
export interface ReportUserSheetProps {
  targetProfile?: UserProfile | undefined;
  liveId?: string | undefined;
  reportType?: ReportType | undefined;
}

/**
 * The sheet closes itself through NavigationService.back(), so it has to be opened through the
 * same service, as here. Its height comes from the component, which follows the screen and the
 * keyboard.
 */
export function showReportUserBottomSheet(props: ReportUserSheetProps): Promise<unknown> {
  return NavigationService.showBottomSheet(<ReportUserBottomSheet {...props} />, {
    isScrollControlled: true,
    safeAreaTop: false,
  });
}

/**
 * Holds all state of the two-step form. The container around the steps is keyed by the step, so
 * each switch mounts its content anew to replay the fade; the chosen reason and the typed text
 * survive only because they are kept here and not in the step's own views. Data runs from the kind
 * to the reason list, from a pick to the description step, and from there through submit to the
 * service.
 */
export function ReportUserBottomSheet(props: ReportUserSheetProps) {
  const screen = useScreenSize();
  // Worked out on each render, while the reasons are loaded once on mount. The props that decide
  // the kind should therefore stay the same for as long as the sheet is open, or the list would
  // belong to another kind than the report.
  const kind = reportKind(props.reportType, props.liveId);
  const [reasons, setReasons] = useState<readonly ReportSubItem[]>([]);
  const [selected, setSelected] = useState<ReportSubItem | undefined>();
  // Starts as true so that the first frame shows the indicator; with false, the still empty list
  // would briefly read as having no reasons.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [step, setStep] = useState<'reason' | 'description'>('reason');
  // The initialiser function creates one controller for the sheet's whole life. Calling the
  // constructor directly in useState would build a new one on each render and throw it away.
  const [description] = useState(() => new TextFieldController());
  // A ref, not state: the async functions below must read the value of the moment their answer
  // arrives, not the one captured when they started, and changing it needs no render.
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reasons are read once per sheet
  useEffect(() => {
    // Set again on each run of the effect because React's strict mode runs effects, cleans them up
    // and runs them again with the same ref. Without this line the flag would stay false after
    // that and each answer would be dropped.
    shown.current = true;
    const relations = registry.maybeFind(UserRelationService);
    // With no service registered, loading ends with an empty list: the step shows its empty text
    // and the submit button stays disabled.
    if (!relations) {
      setLoading(false);
    } else {
      // An effect may return only a cleanup function, not a promise, so the async work sits in an
      // inner function that is started without being awaited.
      unawaited(
        (async () => {
          try {
            const response = await relations.getReportSubList(reasonListFor(kind));
            // Checked after the await and before anything is shown, so that a late failure does
            // not raise an error over whatever screen the user has moved on to.
            if (!shown.current) return;
            setLoading(false);
            // After an error the list stays empty, so the empty text appears under the error
            // message. A successful answer without data or without a list is treated as an empty
            // list too.
            if (response.hasErrors) NavigationService.showApiError(response);
            else setReasons(response.data?.list ?? []);
          } catch (error) {
            if (!shown.current) return;
            setLoading(false);
            NavigationService.showApiError(error, translate('live.room.report.loadFailed'));
          }
        })(),
        'Report reasons',
      );
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // With the keyboard up the field stays in view: the description scrolls to its end.
  useEffect(() => {
    // Nothing scrolls on the reason step or while the keyboard is down. The effect runs again when
    // either value changes, so opening the keyboard later also brings the field into view.
    if (step !== 'description' || inset <= 0) return;
    // Waiting for the next frame lets the sheet take its new height before scrollHeight is read.
    // The cleanup cancels a frame still pending when the inset changes again, so only the latest
    // height is acted on.
    const frame = requestAnimationFrame(() => {
      const element = scroller.current;
      if (element) element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [step, inset]);

  // Builds the report from the current state, sends it, and closes the sheet only when the service
  // accepts it. The description is optional: an empty field is sent as an empty text. The kind and
  // the room id come from the props, the reason from the first step.
  const submit = async () => {
    const report = buildReport({
      target: props.targetProfile,
      kind,
      reason: selected,
      description: description.value.text,
      liveId: props.liveId,
    });
    const relations = registry.maybeFind(UserRelationService);
    // A missing reason, a target without uid and an unregistered service all end here with the
    // same message. The return comes before the busy state is set, so the button remains usable.
    if (!report || !relations) {
      NavigationService.showError(translate('live.room.report.requiredField'));
      return;
    }
    setSubmitting(true);
    try {
      const response = await relations.reportUser(report);
      // The early returns inside this try still pass through the finally block below, so none of
      // them needs to clear the busy state itself.
      if (!shown.current) return;
      if (response.hasErrors) {
        NavigationService.showApiError(response, translate('live.room.report.submissionFailed'));
        return;
      }
      NavigationService.showSuccess(translate('live.room.report.submit'));
      NavigationService.back();
    } catch (error) {
      // The failure is logged even when the sheet is already closed; only the message to the user
      // depends on it still being shown.
      debugPrint(`Failed to report user: ${describeError(error)}`);
      if (shown.current)
        NavigationService.showApiError(error, translate('live.room.report.submissionFailed'));
    } finally {
      // Runs after acceptance, refusal and a thrown error alike, so the button becomes usable
      // again for another try. Once the sheet has unmounted there is no state left to update.
      if (shown.current) setSubmitting(false);
    }
  };

  // One button serves both steps. On the reason step it only moves on, which matters after
  // reselecting: picking a row already leads to the description by itself, but a user who returns
  // and keeps the earlier choice needs this way forward. On the description step it sends.
  const primary = () => {
    // The button is disabled until a reason is chosen, so this check is a second guard; it also
    // keeps the description step from opening without one.
    if (!selected) {
      NavigationService.showError(translate('live.room.report.requiredField'));
      return;
    }
    if (step === 'reason') setStep('description');
    else unawaited(submit(), 'Report');
  };

  // 48% of the screen height, held between 240 and 420: a height of 800 gives 384, 400 gives 192
  // and is raised to 240, and 1000 gives 480 and is lowered to 420. It is only an upper bound for
  // the list, which otherwise fills the space the sheet leaves it.
  const listHeight = Math.min(420, Math.max(240, screen.height * 0.48));
  return (
    <div
      data-testid="live.room.report_user.sheet"
      style={{
        height: reportSheetHeight(screen.height, inset),
        marginBottom: inset,
        background: '#FFFFFF',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 36,
          height: 4,
          borderRadius: 2,
          background: '#E0E0E0',
          margin: '8px 0 4px',
          flex: 'none',
        }}
      />
      <div
        style={{ position: 'relative', height: w(44), flex: 'none', display: 'flex', alignItems: 'center' }}
      >
        <button
          type="button"
          onClick={() => NavigationService.back()}
          style={{
            position: 'absolute',
            left: w(12),
            border: 'none',
            background: 'none',
            color: '#6B6F76',
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          {translate('common.actions.cancel')}
        </button>
        <div
          data-testid="live.room.report_user.title"
          style={{ flex: 1, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: '#101318' }}
        >
          {translate('live.room.report.title')}
        </div>
      </div>
      <div key={step} style={{ flex: 1, minHeight: 0, animation: 'report-fade 180ms ease' }}>
        <style>{'@keyframes report-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
        {step === 'reason' ? (
          <ReasonStep
            loading={loading}
            reasons={reasons}
            selected={selected}
            maxHeight={listHeight}
            onPick={(reason) => {
              // React applies both updates in one render, so the description step appears with the
              // chosen reason's name already in place.
              setSelected(reason);
              setStep('description');
            }}
          />
        ) : (
          <div
            ref={scroller}
            data-testid="live.room.report_user.description_step"
            style={{
              height: '100%',
              overflowY: 'auto',
              padding: `${w(8)}px ${w(20)}px`,
              boxSizing: 'border-box',
            }}
          >
            <Label text={translate('live.room.report.reasonTitle')} />
            <div
              style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${w(6)}px 0 ${w(16)}px` }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: sp(15),
                  color: '#101318',
                }}
              >
                {selected?.subTitle ?? ''}
              </span>
              <button
                type="button"
                data-testid="live.room.report_user.reselect_button"
                onClick={() => setStep('reason')}
                style={{
                  border: 'none',
                  background: 'none',
                  color: '#00B3B5',
                  fontSize: sp(14),
                  cursor: 'pointer',
                }}
              >
                {translate('live.room.report.reselect')}
              </button>
            </div>
            <Label text={translate('live.room.report.descriptionTitle')} />
            <div data-testid="live.room.report_user.description_input" style={{ marginTop: w(6) }}>
              <MultilineTextField
                controller={description}
                hintText={translate('live.room.report.hint')}
                maxLength={REPORT_TEXT_LIMIT}
                maxLines={6}
              />
            </div>
          </div>
        )}
      </div>
      <div style={{ flex: 'none', padding: `${w(10)}px ${w(20)}px ${w(16)}px` }}>
        <BlackButton
          testId="live.room.report_user.submit_button"
          text={translate('common.actions.submit')}
          style={BlackButtonStyle.cyan}
          width={Number.POSITIVE_INFINITY}
          height={w(48)}
          borderRadius={24}
          isLoading={submitting}
          onPressed={selected && !loading && !submitting ? primary : null}
        />
      </div>
    </div>
  );
}

function Label({ text }: { text: string }) {
  return <div style={{ fontSize: sp(13), color: cssColor(KqColors.secondaryGrey) }}>{text}</div>;
}

/**
 * Draws the first step purely from its props and reports a pick upwards; it keeps no state, so
 * being mounted anew on each return loses nothing.
 */
function ReasonStep(props: {
  loading: boolean;
  reasons: readonly ReportSubItem[];
  selected: ReportSubItem | undefined;
  maxHeight: number;
  onPick: (reason: ReportSubItem) => void;
}) {
  // Tested before the empty case, because the list is also empty while it is still loading.
  if (props.loading)
    return (
      <div
        data-testid="live.room.report_user.loading"
        style={{ height: w(300), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <KqLoadingIndicator size={w(28)} />
      </div>
    );
  // Reached when the server offers no reasons, when loading them failed, and when no service is
  // registered.
  if (props.reasons.length === 0)
    return (
      <div
        data-testid="live.room.report_user.empty"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(KqColors.secondaryGrey),
          fontSize: sp(14),
        }}
      >
        {translate('live.room.report.noReasonsAvailable')}
      </div>
    );
  return (
    <div
      data-testid="live.room.report_user.reason_list"
      style={{ maxHeight: props.maxHeight, height: '100%', overflowY: 'auto' }}
    >
      {props.reasons.map((reason, index) => {
        // Compared by id and not by row or object, so ids must be unique within a list or several
        // rows would be ticked. With ids 1 and 2 and the second reason selected, row 0 compares 2
        // with 1 and stays plain, while row 1 matches. With nothing selected, the undefined id
        // matches no numbered reason.
        const chosen = props.selected?.id === reason.id;
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the stable key names the row by its place
            key={index}
            data-testid={`live.room.report_user.reason_item.${index}`}
            aria-pressed={chosen}
            onClick={() => props.onPick(reason)}
            style={{
              width: '100%',
              height: w(60),
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
              padding: `0 ${w(20)}px`,
              border: 'none',
              borderBottom: '1px solid #F2F2F2',
              background: 'none',
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: sp(15),
                color: '#101318',
              }}
            >
              {reason.subTitle}
            </span>
            <span
              aria-hidden
              style={{
                width: w(20),
                height: w(20),
                borderRadius: '50%',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: chosen ? '#06E5E7' : 'transparent',
                border: chosen ? 'none' : '1.5px solid #C7C7CC',
              }}
            >
              {chosen && <Check size={w(13)} color="#000000" strokeWidth={3} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

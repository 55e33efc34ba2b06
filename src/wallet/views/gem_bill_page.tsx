// The bill page: one month of gem or coin entries with the month's totals, a month picker and
// further pages as the list scrolls.
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { IntlUtil } from '../../i18n/intl_util';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget, ErrorPage, errorPageStateFor, LoadingWidget } from '../../kit/widgets/base/page_states';
import { BackButtonStyle, KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqMonthYearPickerBottomSheet } from '../../kit/widgets/shared/bottom_sheet/kq_month_year_picker_bottom_sheet';
import { IndicatorResult } from '../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { EARLIEST_BILL_MONTH, GemBillController, getMonthName } from '../controllers/gem_bill_controller';
import { type Transaction, TransactionType } from '../models/bill_records';

/**
 * Colours the amounts of income rows; the amounts of all other rows stay black.
 */
const INCOME_PINK = '#FF5183';

/** The bill's own controller, for as long as the page is open. */
function useGemBillController(): GemBillController {
  const args = useRouteArguments();
  // The state initialiser builds the controller on the first render and later renders get the same
  // one back. Route arguments that change while the page stays mounted therefore don't reach it.
  const [controller] = useState(() => {
    const created = new GemBillController({ arguments: args });
    // Started here, before the first draw, and not in an effect, so the page's widgets never read
    // a controller that hasn't been started.
    created.onStart();
    return created;
  });
  return controller;
}

/**
 * The sign and colour come from the row's type, not from the sign of its amount. An income of 50
 * reads as plus 50 in pink, and any other type reads as minus 50 in black.
 */
function TransactionRow({ row }: { row: Transaction }) {
  const income = row.type === TransactionType.income;
  return (
    <div
      data-testid="bill-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${w(12)}px ${w(16)}px`,
        borderBottom: '1px solid #F2F2F4',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span
          style={{
            fontSize: sp(15),
            color: '#000',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.description}
        </span>
        <span style={{ fontSize: sp(12), color: '#6B6B6B' }}>{row.transTime}</span>
      </div>
      <span
        data-testid="bill-amount"
        style={{ fontSize: sp(16), fontWeight: 600, color: income ? INCOME_PINK : '#000' }}
      >
        {`${income ? '+' : '-'}${IntlUtil.formatCurrencyUnit(row.amount, false)}`}
      </span>
    </div>
  );
}

/**
 * Draws the totals and the chosen month as one large button that raises the month picker.
 */
function MonthHeader({ controller }: { controller: GemBillController }) {
  // The value is dropped on purpose. getCurrentMonthData below is a plain call, so this
  // subscription is what redraws the header when the month's data arrives or changes.
  useSignal(controller.monthDataList);
  const expenseTotal = useSignal(controller.monthExpense);
  const incomeTotal = useSignal(controller.monthIncome);
  const selected = useSignal(controller.selectedDate);
  // The month's own record wins over the two total signals, which fill in while there is no such
  // record. The fallback is for a missing value, so a record with an expense of 0 shows 0 and not
  // the signal's figure.
  const shown = controller.getCurrentMonthData();
  const expense = shown?.expense ?? expenseTotal;
  const income = shown?.income ?? incomeTotal;
  const pick = () => {
    void NavigationService.showBottomSheet(
      <KqMonthYearPickerBottomSheet
        initialDate={selected}
        startYear={EARLIEST_BILL_MONTH.year}
        startMonth={EARLIEST_BILL_MONTH.month}
        title=""
        onConfirm={(date) => {
          // The change of month is started but not waited for, so the picker closes at once and
          // the loading state shows in the list behind it.
          unawaited(controller.setSelectedDate(date), 'Bill month');
          NavigationService.back();
        }}
      />,
      { isScrollControlled: true, shape: `${w(12)}px ${w(12)}px 0 0` },
    );
  };
  // Both totals go through this helper, so the expense and income lines keep the same format and
  // style.
  const line = (key: string, value: number) => (
    <span
      style={{ fontSize: sp(13), color: '#3E3E42' }}
    >{`${translate(key)} ${IntlUtil.formatCurrencyUnit(value, false)}`}</span>
  );
  // Date counts months from zero while getMonthName is given them from one: March is 2 in the date
  // and is passed on as 3.
  return (
    <button
      type="button"
      data-testid="bill-month-header"
      onClick={pick}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${w(8)}px ${w(16)}px`,
        padding: `${w(14)}px ${w(16)}px`,
        borderRadius: w(12),
        border: 'none',
        background: '#F5F5F7',
        cursor: 'pointer',
        textAlign: 'start',
        flex: 'none',
      }}
    >
      <span
        data-testid="bill-totals"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(4) }}
      >
        {line('payment.bill.filter.expense', expense)}
        {line('payment.bill.filter.income', income)}
      </span>
      <span data-testid="bill-month" style={{ fontSize: sp(15), fontWeight: 600, color: '#000' }}>
        {`${getMonthName(selected.getMonth() + 1)} ${selected.getFullYear()}`}
      </span>
      <ChevronDown size={w(20)} color="#000" aria-hidden />
    </button>
  );
}

/**
 * Picks one of four states in a fixed order: loading, error, empty, list. Each test relies on the
 * ones before it having returned; an empty month, for example, is announced only once nothing is
 * loading and no error is set.
 */
function BillList({ controller }: { controller: GemBillController }) {
  const loading = useSignal(controller.isLoading);
  const error = useSignal(controller.errorMessage);
  const errorType = useSignal(controller.errorType);
  const errorCode = useSignal(controller.errorCode);
  const loadingMore = useSignal(controller.isLoadingMore);
  // These three subscriptions drop their values. The rows and the answer of canLoadMore are
  // fetched from the controller by plain calls further down, and without the subscriptions a new
  // page, the end of the month's data or a changed filter would not by itself redraw the list.
  useSignal(controller.monthDataList);
  useSignal(controller.monthHasMore);
  useSignal(controller.typeFilter);
  // Comes before the error test, so a retry shows the spinner even if the earlier message is still
  // set.
  if (loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingWidget />
      </div>
    );
  }
  // An empty message means no error. Retry selects the month that is already selected, which loads
  // it again; the month is read when the button is tapped, not when the error was drawn.
  if (error !== '') {
    return (
      <ErrorPage
        testId="bill-error"
        state={errorPageStateFor(errorType)}
        message={error}
        errorCode={errorCode}
        onRetry={() => controller.setSelectedDate(controller.selectedDate.peek())}
      />
    );
  }
  const rows = controller.getCurrentTransactions();
  if (rows.length === 0) return <EmptyWidget text={translate('payment.bill.empty.noTransactions')} />;
  // Loading stays enabled while a page is still being fetched, even if nothing follows it, so the
  // footer isn't taken away in the middle of a load. The closing line waits for both: no further
  // page and no load running.
  const more = controller.canLoadMore();
  // loadResult is a function so that it asks the controller again when it is called. The value of
  // more belongs to this render and may be out of date once a page has come in.
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <KqEasyRefresh
        testId="bill-list"
        enableRefresh={false}
        enableLoad={more || loadingMore}
        noMore={!more}
        simultaneously={false}
        onLoad={() => controller.loadMoreTransactions()}
        loadResult={() => (controller.canLoadMore() ? IndicatorResult.success : IndicatorResult.noMore)}
      >
        {/* Rows only append, so the place is a stable key; two entries may share an id. */}
        <WindowedList
          items={rows.map((row, index) => ({ row, key: String(index) }))}
          keyOf={(item) => item.key}
          estimateHeight={() => w(64)}
          renderItem={(item) => <TransactionRow row={item.row} />}
        />
        {!more && !loadingMore && (
          <p
            data-testid="bill-end"
            style={{
              textAlign: 'center',
              color: cssColor(KqColors.secondaryGrey),
              fontSize: sp(13),
              margin: `${w(16)}px 0`,
            }}
          >
            {translate('payment.bill.empty.noMoreTransactions')}
          </p>
        )}
      </KqEasyRefresh>
    </div>
  );
}

/** The page's content over a given controller. */
export function GemBillScreen({ controller }: { controller: GemBillController }) {
  useScreenSize();
  // The kind 'coin' gets the coin title; any other kind falls to the gem title.
  const title = controller.moneyKind === 'coin' ? 'payment.bill.title.coin' : 'payment.bill.title.gem';
  return (
    <div
      data-testid="gem-bill"
      data-money-kind={controller.moneyKind}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <KqAppBar
        title={translate(title)}
        backButtonStyle={BackButtonStyle.circular}
        backgroundColor={0xffffffff}
      />
      <MonthHeader controller={controller} />
      <BillList controller={controller} />
    </div>
  );
}

/**
 * Joins the route's controller to the screen. GemBillScreen itself takes any controller, so it can
 * be drawn without a route.
 */
export function GemBillPage() {
  return <GemBillScreen controller={useGemBillController()} />;
}

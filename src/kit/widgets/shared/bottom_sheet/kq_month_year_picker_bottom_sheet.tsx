// A month and a year between a start month and an end month on two wheels, in the titled frame.
// The check reports the first day of the chosen month; the caller closes the sheet.
import { useMemo, useState } from 'react';
import { translate } from '../../../../i18n/translate';
import { useScreenSize, w } from '../../../design_units';
import { AppleWheelPicker } from '../../wheel_picker/apple_wheel_picker';
import { KqGetBottomTitleDialog } from './kq_get_bottom_title_dialog';
import { firstDayOf, MonthRange, monthNameKey } from './month_range';

export interface KqMonthYearPickerBottomSheetProps {
  /**
   * Read only when the sheet mounts. A date outside the range starts at the nearest end month.
   */
  initialDate: Date;
  startYear: number;
  /**
   * Counted from 1, unlike the months of Date. 13 is read as January of the next year.
   */
  startMonth: number;
  /** Its month is the last selectable one; the current month when absent. */
  endDate?: Date;
  /**
   * Gets local midnight on day 1, whatever the day in initialDate was.
   */
  onConfirm: (firstDayOfMonth: Date) => void;
  title: string;
  /** Today, for the default end month. */
  now?: () => Date;
}

/**
 * A number without a name key is shown as plain digits.
 */
const monthLabel = (month: number) => {
  const key = monthNameKey(month);
  return key === undefined ? String(month) : translate(key);
};

/**
 * Both wheels edit one year and month pair. A change of year also changes the month wheel's key,
 * so React mounts that wheel anew with the new month list and start index.
 */
export function KqMonthYearPickerBottomSheet(props: KqMonthYearPickerBottomSheetProps) {
  useScreenSize();
  // Built once, so the choices stay fixed while the sheet is open, even if the props change or the
  // current month ends. An endDate wins over now, and now over the system clock.
  const [range] = useState(
    () =>
      new MonthRange(props.startYear, props.startMonth, props.endDate ?? (props.now ?? (() => new Date()))()),
  );
  const [selected, setSelected] = useState(() => range.clamp(props.initialDate));
  const years = useMemo(() => range.years(), [range]);
  // The month wheel's count, start index, labels and change handler all use this one list, so an
  // index means the same month in each.
  const months = range.months(selected.year);

  return (
    <div data-testid="month-year-sheet" style={{ height: '40vh', minHeight: '25vh', display: 'flex' }}>
      <KqGetBottomTitleDialog
        title={props.title}
        showCancel
        cancelKey="month_year_picker.cancel"
        confirmKey="month_year_picker.confirm"
        onConfirm={() => props.onConfirm(firstDayOf(selected))}
      >
        <div
          style={{
            display: 'flex',
            gap: w(24),
            width: '100%',
            flex: 1,
            minHeight: 0,
            padding: `10px ${w(24)}px`,
            boxSizing: 'border-box',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <AppleWheelPicker
              key={`month_picker_${selected.year}`}
              testId="month-wheel"
              ariaLabel={translate('common.accessibility.month')}
              itemCount={months.length}
              initialIndex={Math.max(months.indexOf(selected.month), 0)}
              itemBuilder={(index) => ({ label: monthLabel(months[index]!), value: months[index] })}
              onSelectedItemChanged={(index) =>
                setSelected((current) => ({ ...current, month: months[index]! }))
              }
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AppleWheelPicker
              testId="year-wheel"
              ariaLabel={translate('common.accessibility.year')}
              itemCount={years.length}
              initialIndex={Math.max(years.indexOf(selected.year), 0)}
              itemBuilder={(index) => ({ label: String(years[index]), value: years[index] })}
              onSelectedItemChanged={(index) =>
                setSelected((current) => {
                  const year = years[index]!;
                  // The new year may lack the current month. With a range ending in May 2026,
                  // going from October 2025 to 2026 gives May; the month wheel then starts at
                  // index 4.
                  return { year, month: range.clampMonthForYear(year, current.month) };
                })
              }
            />
          </div>
        </div>
      </KqGetBottomTitleDialog>
    </div>
  );
}

// One integer with its unit on a wheel (height in cm, weight in kg), and the sheet around it. The
// sheet holds the value; it closes itself before it reports the confirmed value.
import { useState } from 'react';
import { h, sp, useScreenSize, w } from '../../design_units';
import { kitOverlays } from '../../services/kit_overlays';
import { KqText, KqTextStyle } from '../foundation/text/kq_text';
import { KqGetBottomTitleDialog } from '../shared/bottom_sheet/kq_get_bottom_title_dialog';
import { WheelList } from './wheel_list';

export interface SingleValueCalendarFilterProps {
  value: number;
  unit: string;
  /** The wheel's name (what it sets). */
  label?: string;
  values: readonly number[];
  onChanged: (value: number) => void;
}

function SingleWheelPickerItem({
  text,
  isSelected,
  unit,
}: {
  text: string;
  isSelected: boolean;
  unit: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: h(40) }}>
      <span
        style={{
          fontWeight: 600,
          fontVariationSettings: "'wght' 600",
          letterSpacing: -0.43,
          lineHeight: 22 / 26,
          overflow: 'hidden',
          color: isSelected ? '#000000' : 'rgba(0, 0, 0, 0.55)',
          fontSize: isSelected ? sp(26) : sp(18),
          transition: 'font-size 200ms linear, color 200ms linear',
        }}
      >
        {text}
      </span>
      {isSelected ? (
        <KqText
          text={unit}
          style={KqTextStyle.bodyLarge}
          // A darker grey of the design's unit colour, readable beside the number.
          color={0xff636366}
          fontWeight={600}
          letterSpacing={-0.43}
          height={22 / 18}
          boxStyle={{ marginLeft: w(8) }}
        />
      ) : null}
    </div>
  );
}

export function SingleValueCalendarFilter(props: SingleValueCalendarFilterProps) {
  useScreenSize();
  const found = props.values.indexOf(props.value);
  const selectedIndex = found >= 0 ? found : Math.floor(props.values.length / 2);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(280),
        borderRadius: w(15),
        background: '#ffffff',
      }}
    >
      <div style={{ flex: 1 }}>
        <WheelList
          testId="single-value-wheel"
          ariaLabel={props.label}
          visibleRows={7}
          valueText={(index) => `${props.values[index]} ${props.unit}`}
          itemCount={props.values.length}
          initialIndex={selectedIndex}
          rowHeight={h(40)}
          renderRow={(index) => (
            <SingleWheelPickerItem
              text={String(props.values[index])}
              isSelected={index === selectedIndex}
              unit={props.unit}
            />
          )}
          onCentredChanged={(index) => props.onChanged(props.values[index]!)}
        />
      </div>
    </div>
  );
}

export interface SingleValueCalendarFilterBottomSheetProps {
  /** The middle entry of `values` when absent or not among them. */
  initialValue?: number;
  unit: string;
  /** Never empty. */
  values: readonly number[];
  onConfirm: (value: number) => void;
  title: string;
}

export function SingleValueCalendarFilterBottomSheet(props: SingleValueCalendarFilterBottomSheetProps) {
  useScreenSize();
  // A value off the wheel opens on the middle entry, and that is what an unmoved confirm reports.
  const [currentValue, setCurrentValue] = useState(() =>
    props.initialValue !== undefined && props.values.includes(props.initialValue)
      ? props.initialValue
      : props.values[Math.floor(props.values.length / 2)]!,
  );
  const confirm = () => {
    kitOverlays().back();
    props.onConfirm(currentValue);
  };
  return (
    <div data-testid="single-value-sheet" style={{ maxHeight: '50vh' }}>
      <KqGetBottomTitleDialog
        title={props.title}
        showCancel
        confirmKey="single_value_picker.confirm"
        onConfirm={confirm}
      >
        <div style={{ height: h(280), padding: `0 ${w(16)}px`, width: '100%', boxSizing: 'border-box' }}>
          <SingleValueCalendarFilter
            value={currentValue}
            unit={props.unit}
            label={props.title}
            values={props.values}
            onChanged={setCurrentValue}
          />
        </div>
      </KqGetBottomTitleDialog>
    </div>
  );
}

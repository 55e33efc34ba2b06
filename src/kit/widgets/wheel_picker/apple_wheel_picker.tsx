// The general wheel: rows from a builder, the centred row drawn large and black, the others small
// and faded, cross-fading when the selection moves. The initial row is taken once; a parent that
// wants another start gives the wheel a new key.
import { useState } from 'react';
import { h, sp, useScreenSize } from '../../design_units';
import { WheelList } from './wheel_list';
import './wheel_picker.css';

export interface WheelPickerItem {
  readonly label: string;
  /** Used in the row's key. */
  readonly value: unknown;
}

export interface AppleWheelPickerProps {
  itemCount: number;
  initialIndex: number;
  itemBuilder: (index: number) => WheelPickerItem;
  onSelectedItemChanged: (index: number) => void;
  /** Logical pixels, used unchanged; 21 sp when absent. */
  selectedFontSize?: number;
  ariaLabel?: string;
  testId?: string;
}

export function WheelPickerItemWidget({
  item,
  isSelected,
  selectedFontSize,
}: {
  item: WheelPickerItem;
  isSelected: boolean;
  selectedFontSize?: number;
}) {
  return (
    <div
      key={`${String(item.value)}-${isSelected}`}
      className="kq-wheel-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: h(40),
        fontWeight: 600,
        fontVariationSettings: "'wght' 600",
        color: isSelected ? '#000000' : 'rgba(0, 0, 0, 0.32)',
        fontSize: isSelected ? (selectedFontSize ?? sp(21)) : sp(18),
        animation: 'kq-wheel-fade 120ms linear',
        whiteSpace: 'nowrap',
      }}
    >
      {item.label}
    </div>
  );
}

export function AppleWheelPicker(props: AppleWheelPickerProps) {
  useScreenSize();
  const [selectedIndex, setSelectedIndex] = useState(props.initialIndex);
  return (
    <WheelList
      itemCount={props.itemCount}
      initialIndex={props.initialIndex}
      rowHeight={h(40)}
      ariaLabel={props.ariaLabel}
      valueText={(index) => props.itemBuilder(index).label}
      testId={props.testId}
      renderRow={(index) => (
        <WheelPickerItemWidget
          item={props.itemBuilder(index)}
          isSelected={index === selectedIndex}
          selectedFontSize={props.selectedFontSize}
        />
      )}
      onCentredChanged={(index) => {
        setSelectedIndex(index);
        props.onSelectedItemChanged(index);
      }}
    />
  );
}

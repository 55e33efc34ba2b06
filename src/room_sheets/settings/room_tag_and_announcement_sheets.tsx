// The managers' room tag picker, and the read-only announcement sheet every member can open.
import { useState } from 'react';
import { textForm } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { ResMediaPayload, type ResourceItem } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSheetBody } from '../seats/sheet_chrome';

/** Light diagonal tile backgrounds (green, blue, cyan, teal, pink), used in turn. */
export const TAG_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#E4F9E0', '#C9F0C1'],
  ['#E2ECFF', '#C8DAFF'],
  ['#DDF8FA', '#BCEFF3'],
  ['#DCF5EE', '#B9EADC'],
  ['#FDE6F0', '#F9CCE0'],
];

/**
 * The remainder makes the colours repeat after the last pair: with five pairs, index 4 is pink, 5
 * is green again and 7 is cyan. The index must be a whole number from 0 up; a negative one would
 * leave the array and give undefined, which the picker's destructuring would throw on.
 */
export const tagGradientAt = (index: number) => TAG_GRADIENTS[index % TAG_GRADIENTS.length]!;

/** The tag id a text names; empty or non-numeric text gives 0. */
export function parseTagId(text: string): number {
  // The pattern must match the whole trimmed text, so " 12 " gives 12 while "12a", "-3" and "1.5"
  // give 0. That 0 then stands for "no tag chosen" in the picker.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * Gives the picture address only when the payload is a media payload. A missing resData or another
 * kind of payload gives an empty text, which the tile takes as "no icon" and leaves the picture
 * box out.
 */
const tagIcon = (item: ResourceItem) => {
  const payload = item.resData?.payload;
  return payload instanceof ResMediaPayload ? payload.url : '';
};

/**
 * Holds the choice locally until the save button is pressed: tapping a tile only moves the
 * selection, and closing the sheet another way never calls onSave. Exactly one id is held, so
 * choosing a tile releases the previous one, and tapping the chosen tile again keeps it.
 */
export function EditRoomTagDialog(props: {
  currentTag: string;
  tags: readonly ResourceItem[];
  onSave(tagId: number): void;
}) {
  useScreenSize();
  // The initial function runs on the first render only. A currentTag that changes while the sheet
  // is open therefore does not overwrite what the manager has picked.
  const [selected, setSelected] = useState(() => parseTagId(props.currentTag));
  return (
    <div data-testid="live.room.edit_tag.sheet">
      <KqGetBottomTitleDialog title={translate('live.room.settings.tag')} showCancel={false}>
        <div
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: w(14),
            padding: `${w(6)}px 0`,
          }}
        >
          <div style={{ textAlign: 'center', fontSize: sp(13), color: cssColor(KqColors.secondaryGrey) }}>
            {translate('live.room.settings.tagHint')}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
            {props.tags.map((item, index) => {
              // Brought to a number because the selection is one and the comparison below is
              // strict; a text "7" would never equal 7. A missing id counts as 0.
              const id = item.id === undefined ? 0 : Number(item.id);
              const isSelected = id === selected;
              const [from, to] = tagGradientAt(index);
              const icon = tagIcon(item);
              // Three tiles share a row: the two gaps of w(10) between them are the w(20) taken
              // off before dividing by 3. Border-box sizing keeps the padding and the thicker
              // border of the chosen tile inside that width, so selecting one does not push the
              // third to the next row.
              return (
                <button
                  type="button"
                  key={textForm(item.id)}
                  data-testid={`live.room.edit_tag.tile.${textForm(item.id)}`}
                  aria-pressed={isSelected}
                  onClick={() => setSelected(id)}
                  style={{
                    width: `calc((100% - ${w(20)}px) / 3)`,
                    minHeight: w(64),
                    borderRadius: r(10),
                    border: isSelected ? `2px solid #00C8CA` : '1px solid #E6E6E6',
                    background: `linear-gradient(135deg, ${from}, ${to})`,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: w(4),
                    padding: w(6),
                    boxSizing: 'border-box',
                    cursor: 'pointer',
                  }}
                >
                  {icon !== '' && (
                    <div style={{ width: w(24), height: w(24) }}>
                      <KqImage src={icon} fit="contain" />
                    </div>
                  )}
                  <span
                    style={{
                      maxWidth: '100%',
                      fontSize: sp(13),
                      fontWeight: 600,
                      color: '#1a1a1a',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {item.resTitle ?? ''}
                  </span>
                </button>
              );
            })}
          </div>
          <BlackButton
            testId="live.room.edit_tag.save"
            text={translate('live.room.settings.tagSave')}
            width={Infinity}
            borderRadius={24}
            onPressed={() => {
              // The callback runs first and is not awaited, so the sheet closes without waiting
              // for any saving it starts. It is called even when the choice is unchanged, and with
              // 0 when nothing was chosen, so the opener has to handle both.
              props.onSave(selected);
              NavigationService.back();
            }}
          />
        </div>
      </KqGetBottomTitleDialog>
    </div>
  );
}

/**
 * The chosen tag comes through onSave; the promise is the one of the bottom sheet itself and
 * should not be read for the result.
 */
export function showRoomTagDialog(
  currentTag: string,
  onSave: (tagId: number) => void,
  tags: readonly ResourceItem[],
): Promise<unknown> {
  return NavigationService.showBottomSheet(
    <EditRoomTagDialog currentTag={currentTag} tags={tags} onSave={onSave} />,
    { safeAreaTop: false },
  );
}

/**
 * An exactly empty announcement switches both the text and its colour to the grey hint; one of
 * spaces alone is shown as it is. Line breaks typed by the manager are kept, long unbroken words
 * may break at any point, and beyond 40% of the viewport height the text scrolls inside its box
 * while the title stays in place.
 */
export function LiveRoomAnnouncementDialog({ announcement }: { announcement: string }) {
  useScreenSize();
  return (
    <SeatSheetBody testId="live.room.announcement.sheet">
      <div style={{ padding: `${w(6)}px ${w(16)}px ${w(20)}px` }}>
        <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 700, color: '#141414' }}>
          {translate('live.room.settings.announcement')}
        </div>
        <div
          style={{
            marginTop: w(12),
            maxHeight: '40vh',
            overflowY: 'auto',
            borderRadius: r(12),
            padding: w(14),
            background: 'linear-gradient(180deg, #F2FBFF 0%, #FFFFFF 100%)',
          }}
        >
          <div
            data-testid="live.room.announcement.text"
            style={{
              fontSize: sp(14),
              lineHeight: 1.6,
              color: announcement === '' ? cssColor(KqColors.secondaryGrey) : '#333',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {announcement === '' ? translate('live.room.announcement.empty') : announcement}
          </div>
        </div>
      </div>
    </SeatSheetBody>
  );
}

/**
 * The options test compares this whole option object, so a key added or changed here has to be
 * changed there too.
 */
export function showLiveRoomAnnouncementDialog(announcement: string): Promise<unknown> {
  return NavigationService.showBottomSheet(<LiveRoomAnnouncementDialog announcement={announcement} />, {
    isScrollControlled: true,
    barrierColor: 'rgba(0,0,0,0.5)',
    safeAreaTop: false,
  });
}

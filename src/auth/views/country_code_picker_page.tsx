// The country chooser: popular countries, every country in alphabetical sections with an
// alphabet index at the right edge, and a search. Picking a country closes the page with it.
import { Check } from 'lucide-react';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { CountryCodeResolver } from '../../i18n/countries/country_code_resolver';
import { CountryInfo } from '../../i18n/countries/country_info';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { CountryFlag } from '../../kit/widgets/foundation/image/country_flag';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { SearchTextField } from '../../kit/widgets/text_fields/search_text_field';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import {
  buildBrowserLayout,
  buildCountrySections,
  type CountryBrowserItem,
  LETTERS,
  letterForScrollOffset,
  ROW_HEIGHTS,
} from './country_browser_layout';

const ACCENT = 0xff06e5e7;
/**
 * The order here is the order in the grid. Five codes make two rows, which fill the grid's fixed
 * height: 16 padding + 79 + 16 gap + 79 + 8 padding = 198. A seventh code would start a third row
 * and no longer fit, so ROW_HEIGHTS.popularGrid would have to grow with it.
 */
const POPULAR = ['ID', 'VN', 'MY', 'PH', 'SG'];
/**
 * In design units, like the row heights; 26 letters make an index 468 units high.
 */
const LETTER_HEIGHT = 18;
const SCROLL_MS = 220;

/**
 * The query decides which of two lists is drawn: search results, or the fixed browse list with the
 * letter index beside it. The active letter is set from two sides, by the list's scroll position
 * and by presses on the index, while the bubble letter is set by dragging alone.
 */
export function CountryCodePickerPage() {
  useScreenSize();
  useTranslations();
  const args = routeArgsMap(useRouteArguments());
  // Resolved once, when the page mounts. An argument that is missing or not a CountryInfo is
  // handed to the resolver as null, and later changes to the arguments do not move the check mark.
  const [selected] = useState(() =>
    CountryCodeResolver.resolve(args?.selectedCountry instanceof CountryInfo ? args.selectedCountry : null),
  );
  // Only an explicit false hides the search field; without arguments it is shown.
  const showSearch = args?.showSearch !== false;
  // Kept in state so that the field has the same controller on every render.
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  // Built once per mount. The layout's offsets and the index keys of the rows both rely on this
  // list staying the same while the page is open.
  const sections = useMemo(
    () => buildCountrySections(CountryListData.allCountries, (country) => country.localizedName),
    [],
  );
  const layout = useMemo(() => buildBrowserLayout(sections), [sections]);
  // A code the country list does not know gives null and is dropped, and the countries after it
  // move up in the grid.
  const popular = useMemo(
    () =>
      POPULAR.map((code) => CountryListData.getByAlpha2Code(code)).filter(
        (c): c is CountryInfo => c !== null,
      ),
    [],
  );
  // The list opens at the top, where the first section counts as active even though its header is
  // further down.
  const [activeLetter, setActiveLetter] = useState(sections[0]?.letter);
  const [bubbleLetter, setBubbleLetter] = useState<string | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  // The id of the frame requested last. A ref suits it because a new id must not cause a render,
  // and cancelling the initial 0 does nothing.
  const animation = useRef(0);
  // Stays 0 until the effect below has measured the list; until then the index sits at the top.
  const [viewportHeight, setViewportHeight] = useState(0);

  // Measures the list once at mount and again whenever it is resized, since the index and the
  // bubble are placed from this height. The cleanup also cancels a running letter scroll, which
  // would otherwise go on requesting frames after the page has closed.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    setViewportHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setViewportHeight(element.clientHeight));
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(animation.current);
    };
  }, []);

  // The country travels back as the page's result, so picking and closing are one step.
  const pick = (country: CountryInfo) => NavigationService.back(country);

  // Marks the letter, shows or hides the bubble and starts an eased scroll to the section's
  // header. Presses and drags on the index both come through here and differ only in `withBubble`.
  const scrollToLetter = (letter: string, withBubble: boolean) => {
    const offset = layout.offsets.get(letter);
    // A letter without countries has no offset. Nothing changes then: a drag across it keeps the
    // previous letter, bubble and scroll target.
    if (offset === undefined) return;
    setActiveLetter(letter);
    setBubbleLetter(withBubble ? letter : undefined);
    const element = list.current;
    if (!element) return;
    // The offset is in design units and scrollTop in pixels, hence h(). The upper limit is the
    // furthest the list can scroll, so the last sections may stop below the top edge; the lower
    // limit covers content shorter than the viewport.
    const target = Math.max(0, Math.min(h(offset), element.scrollHeight - element.clientHeight));
    const start = element.scrollTop;
    const began = performance.now();
    // Only one scroll may run. Without this, the earlier loop would keep writing scrollTop towards
    // its old target between the frames of the new one. The new scroll starts from wherever the
    // old one had brought the list.
    cancelAnimationFrame(animation.current);
    const step = (now: number) => {
      // Capped at 1, so a late frame lands exactly on the target and ends the loop.
      const t = Math.min(1, (now - began) / SCROLL_MS);
      // Fast at first, then slowing down: halfway through the time, t = 0.5 gives 1 - 0.5 ** 3 =
      // 0.875, so seven eighths of the distance is already covered.
      element.scrollTop = start + (target - start) * (1 - (1 - t) ** 3);
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  // A query of spaces alone still counts as browsing, so the sections and the index stay.
  const searching = query.trim() !== '';
  const results = searching ? CountryListData.search(query) : [];
  const letterHeight = h(LETTER_HEIGHT);
  // Centres the index vertically. With a viewport of 800 px and letters of 18 px the top is (800 -
  // 468) / 2 = 166; a viewport lower than the index would give a negative value, which becomes 0.
  const indexTop = Math.max(0, Math.min(viewportHeight, (viewportHeight - 26 * letterHeight) / 2));
  // Falls back to the first section's letter, so the index marks a letter that has countries
  // whenever there are sections at all.
  const shownActive = activeLetter && layout.offsets.has(activeLetter) ? activeLetter : sections[0]?.letter;

  // Turns the pointer's height into a letter by arithmetic rather than by the element under it,
  // because a captured pointer keeps reporting to the index. With letters 18 px high, 45 px below
  // the top gives 2, which is C.
  const letterAt = (event: PointerEvent<HTMLDivElement>) => {
    const index = Math.floor(
      (event.clientY - event.currentTarget.getBoundingClientRect().top) / letterHeight,
    );
    // A drag can go beyond either end of the index, so the result may be negative or above 25.
    return index >= 0 && index < 26 ? LETTERS[index] : undefined;
  };

  return (
    <div
      data-testid="country_picker.page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <KqAppBar title={translate('common.forms.selectCountry')} backgroundColor={0xffffffff} />
      {showSearch ? (
        <div style={{ padding: `${h(4)}px ${w(16)}px ${h(12)}px` }}>
          <SearchTextField
            controller={search}
            hintText={translate('components.formFields.searchCountryOrCode')}
            showClear={query !== ''}
            onChanged={(text) => {
              setQuery(text);
              // The bubble is merely hidden during a search; without this reset an old letter
              // could reappear once the field is emptied.
              setBubbleLetter(undefined);
            }}
          />
        </div>
      ) : null}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={list}
          data-testid="country_picker.list"
          onScroll={(event) => {
            // The offsets describe the browse list, so a scroll through search results says
            // nothing about letters.
            if (searching) return;
            // Passing h compares the headers in the same pixels as scrollTop. The frames of a
            // letter scroll arrive here too, so the marked letter follows the moving list.
            const letter = letterForScrollOffset(sections, layout.offsets, event.currentTarget.scrollTop, h);
            if (letter !== activeLetter) setActiveLetter(letter);
          }}
          style={{ height: '100%', overflowY: 'auto' }}
        >
          {searching ? (
            results.length > 0 ? (
              results.map((country) => (
                <CountryRow
                  key={country.code}
                  country={country}
                  selected={country.code === selected.code}
                  onTap={pick}
                />
              ))
            ) : (
              <p
                style={{
                  margin: `${h(40)}px 0`,
                  textAlign: 'center',
                  fontSize: sp(14),
                  color: cssColor(KqColors.secondaryGrey),
                }}
              >
                {translate('components.empty.default')}
              </p>
            )
          ) : (
            layout.items.map((item, index) => (
              <BrowserItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the item list is fixed for the page.
                key={index}
                item={item}
                popular={popular}
                selected={selected}
                onTap={pick}
              />
            ))
          )}
        </div>
        {searching ? null : (
          <div
            data-testid="country_picker.index"
            onPointerDown={(event) => {
              // Keeps moves and the release coming to the index when the finger slides off its
              // narrow strip. The optional call lets the press go on where the method does not
              // exist.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              const letter = letterAt(event);
              if (letter) scrollToLetter(letter, false);
            }}
            onPointerMove={(event) => {
              // A mouse passing over the index without a button held must not scroll the list.
              if (event.buttons === 0) return;
              const letter = letterAt(event);
              // Comparing with the bubble's letter lets one letter start one scroll, instead of
              // restarting the animation on each small move within it. After a plain press there
              // is no bubble yet, so the first move shows it.
              if (letter && letter !== bubbleLetter) scrollToLetter(letter, true);
            }}
            onPointerUp={() => setBubbleLetter(undefined)}
            onPointerCancel={() => setBubbleLetter(undefined)}
            style={{
              position: 'absolute',
              right: w(4),
              top: indexTop,
              width: w(30),
              height: 26 * letterHeight,
              touchAction: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {LETTERS.map((letter) => {
              const active = letter === shownActive;
              return (
                <div
                  key={letter}
                  data-testid={`country_picker_index_${letter}`}
                  style={{
                    width: w(20),
                    height: letterHeight,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <span
                    data-testid={active ? `country_picker_index_active_${letter}` : undefined}
                    style={{
                      width: Math.min(w(16), letterHeight),
                      height: Math.min(w(16), letterHeight),
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      background: active ? cssColor(ACCENT) : 'transparent',
                      fontSize: sp(11),
                      fontWeight: active ? 800 : 600,
                      color: active
                        ? '#141414'
                        : layout.offsets.has(letter)
                          ? cssColor(0xff48484a)
                          : cssColor(0xffc7c7cc),
                    }}
                  >
                    {letter}
                  </span>
                </div>
              );
            })}
          </div>
        )}
        {bubbleLetter && !searching ? (
          <div
            data-testid="country_picker.bubble"
            style={{
              position: 'absolute',
              right: w(43),
              top: Math.max(
                0,
                Math.min(
                  viewportHeight - w(51),
                  indexTop + LETTERS.indexOf(bubbleLetter) * letterHeight - w(16),
                ),
              ),
              width: w(61),
              height: w(51),
              borderRadius: `${w(26)}px ${w(8)}px ${w(8)}px ${w(26)}px`,
              background: cssColor(ACCENT),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(26),
              fontWeight: 800,
              color: '#141414',
              pointerEvents: 'none',
            }}
          >
            {bubbleLetter}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws one entry of the flat list. Every case has a fixed height from ROW_HEIGHTS, with padding
 * counted inside it where there is any, because the section offsets are sums of these numbers. A
 * row drawn higher or lower would shift all headers after it away from their offsets.
 */
function BrowserItem(props: {
  item: CountryBrowserItem;
  popular: readonly CountryInfo[];
  selected: CountryInfo;
  onTap: (country: CountryInfo) => void;
}) {
  const { item } = props;
  // A new item type needs a case here and its height added to the offsets in buildBrowserLayout.
  switch (item.type) {
    case 'sectionHeader':
      return (
        <div
          style={{
            boxSizing: 'border-box',
            height: h(ROW_HEIGHTS.sectionHeader),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}px`,
            background: cssColor(0xfff5f5f7),
            fontSize: sp(14),
            fontWeight: 700,
            color: '#141414',
          }}
        >
          {translate(
            item.title === 'popular' ? 'components.countryPicker.popular' : 'components.countryPicker.all',
          )}
        </div>
      );
    case 'popularGrid':
      // The item only marks the grid's place in the list; the countries come through the props.
      return <PopularGrid countries={props.popular} onTap={props.onTap} />;
    case 'spacer':
      return <div style={{ height: h(ROW_HEIGHTS.spacer) }} />;
    case 'alphabetHeader':
      return (
        <div
          style={{
            boxSizing: 'border-box',
            height: h(ROW_HEIGHTS.alphabetHeader),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}px`,
            fontSize: sp(13),
            fontWeight: 700,
            color: cssColor(KqColors.secondaryGrey),
          }}
        >
          {item.letter}
        </div>
      );
    case 'country':
      return (
        <CountryRow
          country={item.country}
          selected={item.country.code === props.selected.code}
          onTap={props.onTap}
        />
      );
  }
}

/**
 * Lays the countries out three to a row with equal cell widths, inside the fixed height that the
 * section offsets count on.
 */
function PopularGrid({
  countries,
  onTap,
}: {
  countries: readonly CountryInfo[];
  onTap: (c: CountryInfo) => void;
}) {
  const rows: Array<Array<CountryInfo | undefined>> = [];
  for (let i = 0; i < countries.length; i += 3) {
    // Reading past the end gives undefined, which keeps each row at three cells. Five countries
    // give a second row of two and one gap, drawn as an empty span that takes its share of the
    // width so that the two buttons stay as wide as those above.
    rows.push([0, 1, 2].map((offset) => countries[i + offset]));
  }
  return (
    <div
      data-testid="country_picker_popular_section"
      style={{
        boxSizing: 'border-box',
        height: h(ROW_HEIGHTS.popularGrid),
        padding: `${h(16)}px ${w(40)}px ${h(8)}px ${w(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(16),
      }}
    >
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows of the popular list.
        <div key={index} style={{ display: 'flex', gap: w(14), height: h(79) }}>
          {row.map((country, cell) =>
            country ? (
              <button
                key={country.code}
                type="button"
                data-testid={`country_picker_popular_${country.code}`}
                onClick={() => onTap(country)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: h(8),
                  border: 'none',
                  borderRadius: r(12),
                  background: cssColor(0xfff5f5f7),
                  cursor: 'pointer',
                  padding: `0 ${w(6)}px`,
                }}
              >
                <CountryFlag
                  flag={country.flag}
                  width={w(30)}
                  height={w(22)}
                  radius={3}
                  placeholder={FLAG_BOX}
                />
                <span
                  style={{
                    maxWidth: '100%',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontSize: sp(13),
                    fontWeight: 600,
                    color: '#141414',
                  }}
                >
                  {country.localizedName}
                </span>
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: an empty filler cell.
              <span key={`empty-${cell}`} style={{ flex: 1 }} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Used by both the browse list and the search results. The padding of 44 at the right keeps the
 * phone code clear of the letter index, which takes up 4 + 30 units from that edge. The name takes
 * the remaining width and is cut with an ellipsis, so a long one cannot make the row higher.
 */
function CountryRow(props: {
  country: CountryInfo;
  selected: boolean;
  onTap: (country: CountryInfo) => void;
}) {
  const { country } = props;
  return (
    <button
      type="button"
      data-testid={`country_picker_row_${country.code}`}
      onClick={() => props.onTap(country)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: h(ROW_HEIGHTS.country),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(44)}px 0 ${w(16)}px`,
        border: 'none',
        borderBottom: `1px solid ${cssColor(0xfff0f0f2)}`,
        background: '#ffffff',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <CountryFlag flag={country.flag} width={w(27.5)} height={w(20)} radius={3} placeholder={FLAG_BOX} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: sp(15),
          fontWeight: 700,
          color: '#141414',
        }}
      >
        {country.localizedName}
      </span>
      {props.selected ? <Check size={w(16)} color={cssColor(ACCENT)} aria-hidden="true" /> : null}
      <span
        style={{
          fontSize: sp(15),
          fontWeight: 600,
          color: props.selected ? cssColor(KqColors.accentText) : cssColor(KqColors.secondaryGrey),
        }}
      >
        {country.phoneCode}
      </span>
    </button>
  );
}

/** A light grey box where the client ships no flag picture. */
const FLAG_BOX = { background: cssColor(0xffe5e5ea) };

// The body of a dark rules sheet: the grab bar, a title and the rules numbered in round badges.
import { translate } from '../../../i18n/translate';
import { sp, w } from '../../design_units';

/**
 * Translates the title and rules as it renders, so callers pass keys, not finished text. A badge
 * shows the rule's place in the array plus one: the first reads 1, and reordering the array
 * renumbers the rules.
 */
export function NumberedRules(props: {
  /** Translation keys. */
  title: string;
  /**
   * Each key also serves as its row's React key, so a rule must not appear twice.
   */
  rules: readonly string[];
  /** CSS colour of the number badges. */
  badge: string;
  /**
   * Left out, the sheet's body carries no data-testid attribute.
   */
  testId?: string;
  /**
   * Shared by all rows, so a query for it finds as many elements as there are rules.
   */
  ruleTestId: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: w(10),
        color: '#FFFFFF',
      }}
    >
      <span
        style={{
          alignSelf: 'center',
          width: w(40),
          height: w(4),
          borderRadius: w(2),
          background: 'rgba(255,255,255,0.5)',
        }}
      />
      <span style={{ fontSize: sp(18), fontWeight: 700 }}>{translate(props.title)}</span>
      {props.rules.map((key, index) => (
        <div
          key={key}
          data-testid={props.ruleTestId}
          style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}
        >
          <span
            style={{
              flex: 'none',
              width: w(20),
              height: w(20),
              borderRadius: '50%',
              background: props.badge,
              fontSize: sp(12),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {index + 1}
          </span>
          <span style={{ fontSize: sp(14), color: 'rgba(255,255,255,0.8)' }}>{translate(key)}</span>
        </div>
      ))}
    </div>
  );
}

/*
 * Renders NumberedRules with real translation keys and checks the English title, the number and
 * text of each rule, and the badge colour.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NumberedRules } from './numbered_rules';

afterEach(cleanup);

it('numbers the rules from 1 in their order, in English, under the title', () => {
  render(
    <NumberedRules
      title="components.permissions.camera.title"
      rules={['components.permissions.common.notNow', 'components.permissions.common.openSettings']}
      badge="#FF00FF"
      testId="rules"
      ruleTestId="rule"
    />,
  );
  expect(screen.getByTestId('rules').textContent).toMatch(/^Allow Camera Access/);
  const rules = screen.getAllByTestId('rule');
  // Each row has two children, badge then text, so a pair shows that number and rule belong
  // together.
  expect(rules.map((rule) => [...rule.children].map((part) => part.textContent))).toEqual([
    ['1', 'Not now'],
    ['2', 'Open Settings'],
  ]);
  expect((rules[0]!.firstElementChild as HTMLElement).style.background).toBe('#FF00FF');
});

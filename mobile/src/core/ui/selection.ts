// The chosen state of a control, told to assistive technology on both
// platforms: react-native-web renders the ARIA attribute that fits the role
// (it drops `accessibilityState` for these), TalkBack reads `accessibilityState`.
import type { AccessibilityState, Role } from 'react-native';

/**
 * - `radio`: one of a group (aria-checked)
 * - `toggle`: a chip or button that stays pressed while chosen (aria-pressed)
 * - `tab`: a tab of a tab list (aria-selected)
 * - `option`: a row of a list box (aria-selected)
 * - `disclosure`: a row that opens or closes what follows (aria-expanded)
 */
export type ChoiceKind = 'radio' | 'toggle' | 'tab' | 'option' | 'disclosure';

export interface ChoiceProps {
  role: Role;
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
}

export function choiceProps(kind: ChoiceKind, on: boolean, disabled?: boolean): ChoiceProps {
  const off = disabled ? { 'aria-disabled': true } : {};
  switch (kind) {
    case 'radio':
      return { role: 'radio', 'aria-checked': on, accessibilityState: { checked: on, disabled }, ...off };
    case 'toggle':
      return { role: 'button', 'aria-pressed': on, accessibilityState: { selected: on, disabled }, ...off };
    case 'tab':
      return { role: 'tab', 'aria-selected': on, accessibilityState: { selected: on, disabled }, ...off };
    case 'option':
      return { role: 'option', 'aria-selected': on, accessibilityState: { selected: on, disabled }, ...off };
    case 'disclosure':
      return { role: 'button', 'aria-expanded': on, accessibilityState: { expanded: on, disabled }, ...off };
  }
}

import type { ViewProps } from 'react-native';
import { stepSpoken, type StepMark } from './stepWords';

/** The row of a wizard's steps, read as a list. */
export function stepListProps(label: string): ViewProps {
  return { role: 'list', accessibilityLabel: label };
}

/** One step of that row: TalkBack reads its number, name and state in one stop. */
export function stepItemProps(step: StepMark): ViewProps {
  return { role: 'listitem', accessible: true, accessibilityLabel: stepSpoken(step) };
}

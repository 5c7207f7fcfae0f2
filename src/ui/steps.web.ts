import type { ViewProps } from 'react-native';
import { stepSpoken, type StepMark } from './stepWords';

/** The row of a wizard's steps, read as a list. */
export function stepListProps(label: string): ViewProps {
  return { role: 'list', 'aria-label': label } as ViewProps;
}

/** One step of that row: the current one is marked as the current step (`aria-current`), as a browser's steps are. */
export function stepItemProps(step: StepMark): ViewProps {
  return { role: 'listitem', 'aria-label': stepSpoken(step), ...(step.current ? { 'aria-current': 'step' } : null) } as ViewProps;
}

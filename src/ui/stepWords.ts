export type StepMark = { n: number; count: number; label: string; current: boolean; done: boolean };

/** What a screen reader says of one step of a wizard: its number, its name and whether it is the current one. */
export function stepSpoken({ n, count, label, current, done }: StepMark): string {
  return `Paso ${n} de ${count}: ${label}${current ? ', paso actual' : done ? ', completado' : ''}`;
}

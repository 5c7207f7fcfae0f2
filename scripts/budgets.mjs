// The byte budgets of the production export and how each figure stands against its own.

/** KB of gzip each load may reach: the next whole KB at least 1 KB above each figure as it stands. */
export const BUDGETS_KB = {
  'first load JS': 234,
  'first load fonts': 29,
  'patient sign-in to first screen': 34,
  'doctor sign-in to first screen': 97,
  'lab sign-in to first screen': 55,
  'admin sign-in to first screen': 48,
  'insurer sign-in to first screen': 40,
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * One line per budget, kept or not, with the figure, the budget and what is left (or by how much it
 * is over), so a budget about to break shows before it does; `over` names the figures past theirs and
 * `missing` the budgets nothing measured.
 */
export function budgetReport(figures, budgets = BUDGETS_KB) {
  const lines = [];
  const over = [];
  const missing = [];
  for (const [name, kbs] of Object.entries(budgets)) {
    if (!(name in figures)) {
      missing.push(name);
      continue;
    }
    const left = kbs * 1024 - figures[name];
    lines.push(`budget: ${name}: ${kb(figures[name])} gzip of ${kbs} KB, ${left >= 0 ? `${kb(left)} left` : `over by ${kb(-left)}`}`);
    if (left < 0) over.push(name);
  }
  return { lines, over, missing };
}

// Every amount the app shows is written by the one money formatter, with two decimals: the scan finds any
// other way of writing pesos, and the table feeds each screen's money figure a fractional amount.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatCurrency, formatMoney } from './format';
import { deliveryFeeText } from './stores/deliveryFee';
import { fmtMoney } from '../shared/consultation/detailRules';
import { currentFeeText } from '../shared/providerRates/providerRatesRules';
import { copayText } from '../doctor/field/service/visitRules';
import { catalogPriceText } from '../admin/finance/catalog/catalogRules';
import { deskMoney } from '../admin/finance/balance/balanceRules';
import { claimMoney } from '../admin/finance/claims/claimRules';
import { reportFigures, reportMoney } from '../admin/finance/reports/reportRules';
import { quotePreview } from '../admin/finance/pharmacy/quoteRules';
import { fmtCurrency } from '../admin/network/patients/patientRules';
import { pesos } from '../admin/intake/pricingTexts';
import { termChangeParts } from '../admin/operations/pricingRules';
import { reportRowMoney } from '../insurer/report/reportRules';
import { itemLines } from '../insurer/insured/patientFileRules';

const SRC = join(__dirname, '..');

function sources(): { file: string; text: string }[] {
  return (readdirSync(SRC, { recursive: true }) as string[])
    .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$|__fixtures__|__mocks__/.test(file))
    .map((file) => ({ file, text: readFileSync(join(SRC, file), 'utf8') }));
}

test('pesos are written only by formatMoney and formatCurrency', () => {
  // formatPesos with options of its own, a number format or a fixed-decimal text would write amounts apart
  const other = /\bformatPesos\(|new Intl\.NumberFormat\(|style:\s*'currency'|\.toFixed\(2\)/;
  const found = sources()
    // the formatter itself, and the input readers, which write the bounds of what may be typed
    .filter(({ file }) => ![join('core', 'format.ts'), join('core', 'amountInput.ts'), join('core', 'fieldRules.ts')].includes(file))
    .flatMap(({ file, text }) => text.split('\n').map((line, i) => [`${file}:${i + 1}`, line] as const))
    .filter(([, line]) => other.test(line))
    .map(([where, line]) => `${where}: ${line.trim()}`);
  expect(found).toEqual([]);
});

// [figure, what it shows for a fractional amount]
const FIGURES: [string, () => string | undefined][] = [
  ['formatMoney', () => formatMoney(15849.5)],
  ['formatCurrency', () => formatCurrency('7978.5')],
  ['delivery fee', () => deliveryFeeText(80.5, null)],
  ['consultation detail', () => fmtMoney('1234.5')],
  ['own rates', () => currentFeeText({ service_type: 'home_visit', current_fee: 320.5 } as never)],
  ['visit copay', () => copayText(150.5)],
  ['catalog price', () => catalogPriceText('35.5')],
  ['balance desk', () => deskMoney(18450.75)],
  ['claims desk', () => claimMoney('1200.5')],
  ['revenue report', () => reportMoney(reportFigures([{ month: '2026-01', revenue: 15849.5 }], null, []).total)],
  ['pharmacy quote preview', () => quotePreview({ lines: [{ unit_price: 12.5, quantity_text: '3', wanted: true }] as never, coverage: 'total', coverageText: '' })],
  ['patient file history', () => fmtCurrency('12.3456')],
  ['assignment wizard', () => pesos(850.5)],
  ['term change', () => termChangeParts({ changes: [{ field: 'copay_fixed', before: 150.5, after: 200.25 }] })],
  ['insurer services report', () => reportRowMoney({ id: 1, status: 'completed', insurance_covers: '650.5' } as never)],
  ['insurer patient history', () => itemLines({ id: 1, items: [{ id: 1, quantity: 1, item_name: 'Consulta', subtotal: '850.5' }] } as never)[0]?.text],
];

test.each(FIGURES)('%s writes a fractional amount with two decimals', (_name, figure) => {
  const text = figure() ?? '';
  const amounts = text.match(/\$[\d,]+(\.\d+)?/g) ?? [];
  expect(amounts.length).toBeGreaterThan(0);
  expect(amounts.filter((amount) => !/\.\d\d$/.test(amount))).toEqual([]);
});

/*
 * Dumps the app's write sites and table write calls as JSON.
 */
import { writeSites, tableWriteCalls } from './__fixtures__/writeSites';
test('inventory', () => {
  const s = writeSites();
  const c = tableWriteCalls();
  require('fs').writeFileSync('/tmp/i47/sites.json', JSON.stringify({ s, c }, null, 1));
});

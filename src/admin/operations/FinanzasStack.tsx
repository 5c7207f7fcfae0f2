/*
 * Declares the native stack of the finance tab: a balance screen first, then claims, reports and
 * the reports by insurer. The stack opens on the balance, as the first screen listed, and the
 * insurer reports are reached from a link in the header of the general reports.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AdminBalanceScreen } from '../finance/balance/AdminBalanceScreen';
import { AdminClaimsScreen } from '../finance/claims/AdminClaimsScreen';
import { AdminInsurerReportsScreen } from '../finance/reports/AdminInsurerReportsScreen';
import { AdminReportsScreen } from '../finance/reports/AdminReportsScreen';
import type { FinanzasStackParamList } from './adminRoutes';
import { HeaderLink, OWN, own, STACK_OPTIONS, titled } from './adminStacks';

/**
 * Typed with the tab's parameter list, so a screen name outside that list does not compile.
 */
const Finanzas = createNativeStackNavigator<FinanzasStackParamList>();

export function FinanzasStack() {
  return (
    <Finanzas.Navigator screenOptions={STACK_OPTIONS}>
      <Finanzas.Screen name="Balance" component={AdminBalanceScreen} options={own('Finanzas')} />
      <Finanzas.Screen name="Claims" component={AdminClaimsScreen} options={titled('Reclamos')} />
      <Finanzas.Screen
        name="Reports"
        component={AdminReportsScreen}
        options={({ navigation }) => ({
          title: 'Reportes',
          // The options are a function here because the link needs this screen's `navigation` to
          // open its sibling in the same stack.
          headerRight: () => <HeaderLink label="Por aseguradora" onPress={() => navigation.navigate('InsurerReports')} testID="open-insurer-reports" />,
        })}
      />
      <Finanzas.Screen name="InsurerReports" component={AdminInsurerReportsScreen} options={OWN} />
    </Finanzas.Navigator>
  );
}

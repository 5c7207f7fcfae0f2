/*
 * Stacks the insurer and catalogue screens over the settings, all under one set of shared options.
 * No initial route is named, so the first one declared, "Settings", is where the tab starts;
 * moving another screen above it would change that.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AdminCatalogScreen } from '../finance/catalog/AdminCatalogScreen';
import { AdminInsuranceScreen } from '../finance/insurance/AdminInsuranceScreen';
import { AdminSettingsScreen } from '../finance/settings/AdminSettingsScreen';
import type { ConfigStackParamList } from './adminRoutes';
import { own, STACK_OPTIONS, titled } from './adminStacks';

const Config = createNativeStackNavigator<ConfigStackParamList>();

export function ConfigStack() {
  return (
    <Config.Navigator screenOptions={STACK_OPTIONS}>
      <Config.Screen name="Settings" component={AdminSettingsScreen} options={own('Configuración')} />
      <Config.Screen name="Insurance" component={AdminInsuranceScreen} options={titled('Aseguradoras')} />
      <Config.Screen name="Catalog" component={AdminCatalogScreen} options={titled('Catálogo')} />
    </Config.Navigator>
  );
}

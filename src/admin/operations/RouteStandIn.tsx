import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** A route whose screen is not built yet: its title, and a test id named after the route. */
export function routeStandIn(route: string, title: string): ComponentType {
  function RouteStandIn() {
    return (
      <View style={styles.page} testID={`admin-route-${route}`}>
        <ScreenPlaceholder title={title} />
      </View>
    );
  }
  RouteStandIn.displayName = `StandIn(${route})`;
  return RouteStandIn;
}

const styles = StyleSheet.create({ page: { flex: 1 } });

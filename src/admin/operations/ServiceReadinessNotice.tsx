/*
 * Warns that the tenant still has prices to configure and offers a button to the payment settings.
 * The exported component chooses the source: a readiness handed in by the caller is used as it is,
 * and without one a variant loads the settings whenever its screen gains focus. Both ways end in
 * the same Notice, which keeps the groups the caller asked for and draws nothing when nothing is
 * pending.
 */
import { NavigationContext, useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import {
  extractServiceReadiness,
  pendingReadiness,
  pendingServiceTypes,
  PENDING_GROUP_FALLBACK,
  PENDING_GROUP_TAIL,
  PENDING_TYPES_LEAD,
  type ReadinessGroup,
  type ServiceReadiness,
} from './pricingRules';

type Navigation = { navigate: (name: string, params?: object) => void } | null | undefined;

/** Opens "Config" › Settings on its payment section; nothing without a navigation handle. */
export function goToPaymentSettings(navigation: Navigation): void {
  // Names the outer route first and the screen inside it second, with the section as that screen's
  // own param.
  navigation?.navigate('Config', { screen: 'Settings', params: { section: 'payment' } });
}

type Props = {
  groups: readonly ReadinessGroup[];
  readiness?: ServiceReadiness | null;
  hideLink?: boolean;
  includeServiceTypes?: boolean;
  testID?: string;
};

// Loads the readiness itself each time its screen gains focus; only used inside a navigator.
function useOwnReadiness(): ServiceReadiness | null {
  const [loaded, setLoaded] = useState<ServiceReadiness | null>(null);
  const latest = useLatestRequest();
  // useFocusEffect runs its effect again when the callback changes, so without useCallback each
  // render on a focused screen would start another request.
  useFocusEffect(
    useCallback(() => {
      // An answer counts if the screen still has focus and current() still accepts this request. A
      // failed load leaves the last readiness in place.
      let focused = true;
      const current = latest.next();
      adminApi
        .getSettings()
        .then((answer) => {
          if (focused && current()) setLoaded(extractServiceReadiness(answer.data));
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, [latest]),
  );
  return loaded;
}

function Notice({ groups, readiness, hideLink = false, includeServiceTypes = false, testID = 'service-readiness-notice' }: Props & { readiness: ServiceReadiness | null }) {
  // Read through the context because useNavigation throws outside a navigator; here the handle is
  // just undefined and the button does nothing.
  const navigation = useContext(NavigationContext);
  const pending = pendingReadiness(readiness, groups);
  const types = includeServiceTypes ? pendingServiceTypes(readiness) : [];
  if (!pending.length && !types.length) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" testID={testID}>
      {pending.map((row) => (
        <Text key={row.group} style={styles.line} maxFontSizeMultiplier={1.2}>
          {(row.message || PENDING_GROUP_FALLBACK) + PENDING_GROUP_TAIL}
        </Text>
      ))}
      {types.length ? (
        <Text style={styles.line} testID={`${testID}-types`} maxFontSizeMultiplier={1.2}>
          {`${PENDING_TYPES_LEAD}${types.map((t) => t.label).join(', ')}.`}
        </Text>
      ) : null}
      {hideLink ? null : (
        <PrimaryButton
          label="Ir a Config › Pagos"
          icon="card-outline"
          variant="outline"
          size="sm"
          onPress={() => goToPaymentSettings(navigation)}
          style={styles.button}
        />
      )}
    </View>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the focus hook runs just
 * when the notice has to load for itself.
 */
function SelfLoadingNotice(props: Props) {
  const readiness = useOwnReadiness();
  return <Notice {...props} readiness={readiness} />;
}

/** Which prices the tenant still has to configure, with a way to the payment settings. */
export function ServiceReadinessNotice(props: Props) {
  // Null counts as given, so a caller whose own load has no result yet can pass it without setting
  // off a second request.
  if (props.readiness !== undefined) return <Notice {...props} readiness={props.readiness} />;
  return <SelfLoadingNotice {...props} />;
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COLORS.warning,
    backgroundColor: COLORS.warningBg,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  line: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  button: { alignSelf: 'flex-start', marginTop: SPACING.xs },
});

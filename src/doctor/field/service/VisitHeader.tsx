/*
 * Draws the bar at the top of the visit: the way back, and the chat and safety buttons when the
 * parent's flags allow them. Sharing the safety link asks for confirmation first. Only after that
 * does shareTrackingLink get a function that creates the link through runWrite, so cancelling
 * sends nothing. An outcome other than done is thrown, which lets the sharing code treat it as an
 * ordinary failure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { noReadBack, runWrite } from '../../../core/write/runWrite';
import { LINK_ONLY_IN_ANSWER, shareTrackingLink } from '../../../shared/trackingLinks/shareTrackingLink';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { DoctorStackParamList } from '../../doctorRoutes';
import { useScreenTitle } from '../../../ui/screenTitle';

/** The safety link, with its key: a resend after a lost answer gives the same link, not a second one. */
async function issueSafetyLink(serviceId: Id): Promise<unknown> {
  // The same object is the content given to runWrite and the body of the request, so the two
  // cannot drift apart.
  const link = { scope: 'doctor_safety', visible_markers: 'doctor' } as const;
  // The service's id is part of the scope, which keeps the links of two visits apart: service 12
  // writes under doctor.safetyLink:12.
  const outcome = await runWrite({
    scope: `doctor.safetyLink:${String(serviceId)}`,
    content: link,
    // Hands on what runWrite supplies for this send; leaving it out would cut the request off from
    // the write it belongs to.
    send: (call) => doctorApi.createTrackingLink(serviceId, link, call),
    readBack: noReadBack(LINK_ONLY_IN_ANSWER),
  });
  // Turns the outcome into a result or an exception. A refusal throws the original failure, so its
  // details survive; any other unfinished outcome has just a text, which is wrapped in an Error.
  if (outcome.kind === 'done') return outcome.response;
  throw outcome.kind === 'refused' ? outcome.failure : new Error(outcome.text);
}

type Props = {
  title: string;
  serviceId: Id;
  /** The chat opens once the service is shown. */
  chat: boolean;
  /** During the trip the doctor can share her own position for her safety. */
  trip: boolean;
  /** The service's status when the link is shared, read when she taps. */
  status: () => string | null | undefined;
};

/** The visit screen's header: back, the service's chat and the safety link. */
export function VisitHeader({ title, serviceId, chat, trip, status }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<DoctorStackParamList>>();
  // The screen's title and the visible header take the same string and so stay in step.
  useScreenTitle(title);

  // The status is read inside the handler of the second button, so it is the one at the moment of
  // confirming, even if it changed while the question was open.
  const shareSafetyLocation = () => {
    showAlert(
      'Compartir mi ubicación por seguridad',
      'Cualquiera con este enlace podrá ver tu ubicación mientras esté vigente (máximo 24 horas). No comparte el domicilio del paciente.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Continuar',
          onPress: () =>
            void shareTrackingLink(
              () => issueSafetyLink(serviceId),
              { scope: 'doctor_safety', status: status() },
            ),
        },
      ],
    );
  };

  return (
    <ScreenHeader title={title} onBack={() => navigation.goBack()} titleTestID="visit-title">
      {chat ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('Chat', { serviceId })}
          style={styles.headerButton}
        >
          <Ionicons name="chatbubbles-outline" size={18} color={COLORS.white} />
          <Text style={styles.headerButtonText}>Chat</Text>
        </Pressable>
      ) : null}
      {trip ? (
        <Pressable accessibilityRole="button" onPress={shareSafetyLocation} style={styles.headerButton}>
          <Ionicons name="shield-checkmark-outline" size={18} color={COLORS.white} />
          <Text style={styles.headerButtonText}>Seguridad</Text>
        </Pressable>
      ) : null}
    </ScreenHeader>
  );
}

const styles = StyleSheet.create({
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.onPrimaryBand,
  },
  headerButtonText: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
});

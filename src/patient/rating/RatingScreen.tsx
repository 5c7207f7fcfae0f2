/*
 * Lets a patient score one service with 1 to 5 stars and an optional comment. Score and comment
 * live in state and are also handed to the draft store under a key with the service id. Sending
 * turns them into one body, which is remembered in a ref and passed to the write; if the answer is
 * lost, the service is read again and compared with that same body. A saved rating thanks the
 * patient and goes back, while a refused one leaves the form as it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { recordOf } from '../../core/api/client';
import { patientApi, serviceApi } from '../../core/api/patientApi';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { useFormDraft } from '../../core/session/formDrafts';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { WriteNotice } from '../../ui/WriteNotice';
import { PatientHeader, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import type { ServiceRating } from '../../core/api/patientApi';
import { holdsRating, RATING_COMMENT_MAX, ratingBody, ratingPrompt, SCORE_LABELS } from './ratingRules';
import { selection } from '../../ui/selection';

/**
 * The values are both the scores sent and the keys of SCORE_LABELS, so they have to stay within 1
 * to 5.
 */
const STARS = [1, 2, 3, 4, 5];

export function RatingScreen({ navigation, route }: PatientScreenProps<'Rating'>) {
  const { serviceId, doctorName } = route.params;
  // 0 means that no star is chosen yet: it hides the wording, disables the send button and makes
  // send return at once.
  const [score, setScore] = useState(0);
  const [comment, setComment] = useState('');
  // a session that ends while the rating is being written keeps it for the same patient
  useFormDraft(
    `patient.rating:${serviceId}`,
    { score, comment },
    (kept) => {
      // Both fields come back together, so a restored score is not left without its comment.
      setScore(kept.score);
      setComment(kept.comment);
    },
    (held) => held.score > 0 || held.comment.trim() !== '',
  );
  // A ref, not state: readBack must see the body that send stored a moment before, without waiting
  // for a render.
  const sent = useRef<ServiceRating | null>(null);
  // A rating whose answer was lost, or refused as already there, is read back from the service: it is
  // ours only when the service holds this very score and comment.
  const rate = useWrite({
    scope: `patient.rate:${serviceId}`,
    // The result is null when there is no sent body to compare with, which differs from false, a
    // service that holds another rating. With { score: 4, comment: 'Bien' } sent, a record of 4
    // and ' Bien ' matches after trimming, and a record of 5 does not.
    readBack: async () => {
      const { data } = await patientApi.getService(serviceId);
      return sent.current ? holdsRating(recordOf<{ rating?: unknown; rating_comment?: unknown }>(data), sent.current) : null;
    },
    text: { fallback: 'No se pudo enviar la calificación. Intenta de nuevo.' },
  });

  const send = async () => {
    // Keeps a score of 0 from becoming a body, whatever way send is called.
    if (score === 0) return;
    const body = ratingBody(score, comment);
    // Has to be set before run, because the read-back compares the service with this value.
    sent.current = body;
    await rate.run(body, (call) => serviceApi.rate(serviceId, body, call), {
      finish: (outcome) => {
        // The answer may come when the patient has already left; going back then would act on
        // whatever screen is in front.
        if (!rate.stillHere()) return;
        // isSaved also covers a rating confirmed by reading it back, not just one whose answer
        // arrived.
        if (isSaved(outcome)) {
          // Going back waits for the OK button, so the thanks is read on this screen.
          showAlert('Gracias', 'Tu calificación ha sido registrada.', [{ text: 'OK', onPress: () => navigation.goBack() }]);
        } else if (outcome.kind === 'refused') {
          // score and comment stay as typed
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  // Each star compares its own number with the score: with 3 chosen, stars 1 to 3 are filled and 4
  // and 5 are outlines. Tapping a lower star lowers the score, but no tap brings it back to 0. The
  // notice retries through rate.retry(), not through send.
  return (
    <View style={patientStyles.screen} testID="rating-screen">
      <PatientHeader title="Calificar servicio" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Card style={[patientStyles.card, styles.card]}>
          <Text style={styles.prompt}>{ratingPrompt(doctorName)}</Text>
          <View style={styles.stars}>
            {STARS.map((n) => (
              <Pressable
                key={n}
                onPress={() => setScore(n)}
                hitSlop={4}
                accessibilityLabel={`${n} de 5 estrellas`}
                {...selection('button', n <= score)}
                testID={`rating-star-${n}`}
              >
                <Ionicons name={n <= score ? 'star' : 'star-outline'} size={40} color={n <= score ? COLORS.warning : COLORS.border} />
              </Pressable>
            ))}
          </View>
          {score > 0 ? (
            <Text style={styles.wording} testID="rating-wording">
              {SCORE_LABELS[score]}
            </Text>
          ) : null}
          <Text style={styles.label}>Comentario (opcional)</Text>
          <TextInput
            value={comment}
            onChangeText={setComment}
            placeholder="Cuéntanos más sobre tu experiencia..."
            placeholderTextColor={COLORS.textMuted}
            multiline
            maxLength={RATING_COMMENT_MAX}
            textAlignVertical="top"
            accessibilityLabel="Comentario (opcional)"
            style={styles.input}
            testID="rating-comment"
          />
          <Text style={styles.counter}>{`${comment.length}/${RATING_COMMENT_MAX}`}</Text>
        </Card>
        <WriteNotice state={rate.outcome} onRetry={() => rate.retry()} showRefusal={false} testID="rating-write" />
        <PrimaryButton label="Enviar calificación" onPress={send} disabled={score === 0} testID="rating-send" />
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.skip} testID="rating-skip">
          <Text style={styles.skipText}>Omitir por ahora</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The comment box has a minimum height, not a fixed one, so it may grow with its text.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: SPACING.lg, gap: SPACING.lg, justifyContent: 'center' },
  card: { gap: SPACING.md, alignItems: 'stretch' },
  prompt: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
  wording: { textAlign: 'center', fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.warning },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: {
    minHeight: 100,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  counter: { alignSelf: 'flex-end', fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  skip: { alignSelf: 'center', padding: SPACING.sm },
  skipText: { color: COLORS.textLight, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});

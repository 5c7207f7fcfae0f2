/*
 * Draws two bottom sheets for an insured person's file. The linking sheet keeps no state of its
 * own: the `LinkFlow` object decides whether it shows the candidate search or the question about
 * which policy to use, and receives every key and press. A pressed candidate goes to confirmation
 * first; if a policy has to be picked, the choice calls `doLink` for that same candidate. The
 * legal entity sheet is simpler and only reports the chosen id to its caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../core/api/types';
import { getFullName } from '../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SearchField } from '../../ui/SearchField';
import { WriteNotice } from '../../ui/WriteNotice';
import { candidatePolicyLine, LINK_MIN_CHARS, type InsuredFile, type LegalEntity } from './patientFileRules';
import { POLICY_QUESTION_TEXT, POLICY_QUESTION_TITLE, type LinkFlow } from './useLinkPlaceholder';

/**
 * The `linking` flag belongs to the whole flow and not to one row, so while a link is being
 * written every candidate is disabled and shows the spinner, and a second press cannot start
 * another link.
 */
function CandidateRow({ candidate, link }: { candidate: InsuredFile; link: LinkFlow }) {
  // Null for a person without policies, in which case the second line is left out.
  const policy = candidatePolicyLine(candidate);
  return (
    <Pressable
      onPress={() => link.confirmLink(candidate)}
      disabled={link.linking}
      accessibilityRole="button"
      accessibilityState={{ disabled: link.linking }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={`link-candidate-${String(candidate.id)}`}
    >
      <Ionicons name="person-circle-outline" size={24} color={COLORS.primary} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{getFullName(candidate, 'Asegurado')}</Text>
        {policy ? <Text style={styles.rowSub}>{policy}</Text> : null}
      </View>
      {link.linking ? <ActivityIndicator size="small" color={COLORS.primary} /> : <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />}
    </Pressable>
  );
}

/** Search a real insured person for a placeholder record; a target with many policies asks for one here. */
export function LinkSheet({ link }: { link: LinkFlow }) {
  // An open question replaces the search entirely. Both forms share the sheet's test id and its
  // `visible` flag, but closing or cancelling here calls `dropQuestion`, whereas the search form
  // calls `close`.
  const question = link.question;
  if (question) {
    return (
      <BottomSheet
        visible={link.visible}
        onClose={link.dropQuestion}
        title={POLICY_QUESTION_TITLE}
        testID="insurer-link-sheet"
        footer={<PrimaryButton label="Cancelar" variant="outline" onPress={link.dropQuestion} style={styles.grow} />}
      >
        <Text style={styles.text}>{POLICY_QUESTION_TEXT}</Text>
        {question.choices.map((choice) => (
          <PrimaryButton
            key={String(choice.id)}
            label={String(choice.policy_number ?? '')}
            variant="secondary"
            onPress={() => void link.doLink(question.candidate, choice.id)}
            testID={`link-policy-${String(choice.id)}`}
          />
        ))}
      </BottomSheet>
    );
  }
  // Counted after trimming, against a minimum of 2: " a " is still too short, "an" is enough.
  const short = link.text.trim().length < LINK_MIN_CHARS;
  // True only when the text is long enough, no search is running and no candidate is listed;
  // otherwise "Sin asegurados que coincidan." would appear before the first answer. A failed
  // search comes through here too and gets its own wording and colour.
  const nothing = !short && !link.searching && link.candidates.length === 0;
  // The field takes focus on opening, so the keyboard is up when results arrive;
  // `keyboardShouldPersistTaps="handled"` lets the first tap reach a candidate instead of merely
  // hiding the keyboard. `nestedScrollEnabled` lets the list scroll inside another scrolling view
  // on Android.
  return (
    <BottomSheet
      visible={link.visible}
      onClose={link.close}
      title="Ligar con asegurado"
      testID="insurer-link-sheet"
      footer={<PrimaryButton label="Cancelar" variant="outline" onPress={link.close} style={styles.grow} />}
    >
      <SearchField
        value={link.text}
        onChangeText={link.searchLinkCandidates}
        placeholder="Nombre, póliza, RFC o CURP…"
        accessibilityLabel="Buscar asegurado"
        testID="link-search"
        autoFocus
        trailing={link.searching ? <ActivityIndicator size="small" color={COLORS.primary} testID="link-searching" /> : null}
      />
      <WriteNotice state={link.write} onRetry={link.retry} showRefusal={false} testID="link-write" />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {nothing ? (
          <Text style={link.searchFailed ? styles.failed : styles.text} testID="link-nothing">
            {link.searchFailed ? 'No se pudo buscar.' : 'Sin asegurados que coincidan.'}
          </Text>
        ) : null}
        {link.candidates.map((candidate) => (
          <CandidateRow key={String(candidate.id)} candidate={candidate} link={link} />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `onChoose` receives the id alone, in the type the server sent it, not the string used for keys
 * and test ids.
 */
type EntitySheetProps = { visible: boolean; entities: LegalEntity[]; onChoose: (id: Id) => void; onClose: () => void };

/**
 * Choosing a row calls `onChoose` and nothing else, so the caller has to hide the sheet through
 * `visible`. The entities are listed as given, without marking a current one, and an empty array
 * leaves just the title and "Cancelar".
 */
export function LegalEntitySheet({ visible, entities, onChoose, onClose }: EntitySheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="Cambiar razón social"
      testID="insured-entity-change-sheet"
      footer={<PrimaryButton label="Cancelar" variant="outline" onPress={onClose} style={styles.grow} />}
    >
      <ScrollView style={styles.entities} nestedScrollEnabled>
        {entities.map((entity) => (
          <Pressable
            key={String(entity.id)}
            onPress={() => onChoose(entity.id)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            testID={`entity-choice-${String(entity.id)}`}
          >
            <Ionicons name="document-text-outline" size={20} color={COLORS.primary} />
            <Text style={[styles.rowTitle, styles.grow]}>{entity.razon_social}</Text>
            <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The height limits make long lists scroll within the sheet, so the footer is not pushed away by
 * them; the entity list may grow taller, as it has no search field above it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  text: { color: COLORS.textLight, fontSize: FONT_SIZE.sm, paddingVertical: SPACING.sm },
  failed: { color: COLORS.danger, fontSize: FONT_SIZE.sm, paddingVertical: SPACING.sm, fontWeight: FONT_WEIGHT.semibold },
  list: { maxHeight: 340 },
  entities: { maxHeight: 400 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  pressed: { opacity: 0.6 },
  rowTitle: { color: COLORS.text, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.md },
  rowSub: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
});

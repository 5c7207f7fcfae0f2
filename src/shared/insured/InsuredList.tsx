import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { PagedList } from '../../ui/PagedList';
import type { IconName } from '../../ui/PrimaryButton';
import { SearchField } from '../../ui/SearchField';
import { wrapRow } from '../../ui/wrapRow';
import type { InsuredPerson } from './insuredRules';
import { InsuredRow } from './InsuredRow';
import type { InsuredPages } from './useInsuredPages';

/** A filter button above the list (insurer, razón social), showing what is chosen. */
export type InsuredSelector = { key: string; label: string; icon: IconName; onPress: () => void; testID: string };

export type InsuredListProps<T extends InsuredPerson> = {
  pages: InsuredPages<T>;
  selectors: InsuredSelector[];
  /** The count line beside the active-only chip. */
  summary: string;
  activeOnly: boolean;
  onToggleActive: () => void;
  search: string;
  onSearch: (text: string) => void;
  onOpen: (person: T) => void;
  fallbackName: string;
  showInsurer?: boolean;
  empty: { icon: IconName; title: string; message: string; actionLabel?: string; onAction?: () => void };
  /** Further pages on a button too, besides near the end. */
  moreLabel?: string;
  /** Shown above the filters (a notice about the screen's other reads). */
  notice?: ReactNode;
  /** Identifiers: `${ids.prefix}-summary`, `-active-only`, `-search`, `-rows`; rows are `${ids.row}-${id}`. */
  ids: { prefix: string; row: string; more?: string };
};

/**
 * The insured-person list both the back office and the insurer app show: the filter buttons, the count
 * line with "Sólo activos"/"Todos", the search, and the rows paged through the shared pager.
 */
export function InsuredList<T extends InsuredPerson>(props: InsuredListProps<T>) {
  const { pages, ids, empty } = props;
  return (
    <>
      <View style={styles.filters}>
        {props.notice}
        {props.selectors.map((selector) => (
          <Pressable key={selector.key} style={styles.selector} onPress={selector.onPress} accessibilityRole="button" testID={selector.testID}>
            <Ionicons name={selector.icon} size={18} color={COLORS.primary} />
            <Text style={styles.selectorText}>{selector.label}</Text>
            <Ionicons name="chevron-down" size={16} color={COLORS.textLight} />
          </Pressable>
        ))}
        <View style={wrapRow.row}>
          <Ionicons name={props.activeOnly ? 'people' : 'people-outline'} size={18} color={COLORS.primary} />
          {/* the counts of a list that was read; a failed or loading page 1 counts nothing */}
          <Text style={[styles.summaryText, wrapRow.name]} testID={`${ids.prefix}-summary`}>
            {pages.status === 'ready' ? props.summary : ''}
          </Text>
          <Chip label={props.activeOnly ? 'Sólo activos' : 'Todos'} selected={props.activeOnly} onPress={props.onToggleActive} testID={`${ids.prefix}-active-only`} />
        </View>
        <SearchField
          value={props.search}
          onChangeText={props.onSearch}
          placeholder="Nombre, RFC, CURP, póliza o email…"
          accessibilityLabel="Buscar asegurados"
          testID={`${ids.prefix}-search`}
          clearable
        />
      </View>
      <PagedList
        pager={pages}
        testID={`${ids.prefix}-rows`}
        renderItem={({ item }) => (
          <InsuredRow
            person={item}
            onOpen={() => props.onOpen(item)}
            fallbackName={props.fallbackName}
            showInsurer={props.showInsurer}
            testID={`${ids.row}-${String(item.id)}`}
          />
        )}
        contentContainerStyle={styles.list}
        emptyIcon={empty.icon}
        emptyTitle={empty.title}
        emptyMessage={empty.message}
        emptyActionLabel={empty.actionLabel}
        onEmptyAction={empty.onAction}
        moreLabel={props.moreLabel}
        moreOnScroll
        moreTestID={ids.more}
      />
    </>
  );
}

const styles = StyleSheet.create({
  filters: { padding: SPACING.md, gap: SPACING.sm },
  selector: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border },
  selectorText: { flex: 1, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  summaryText: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  list: { padding: SPACING.md, paddingTop: 0 },
});

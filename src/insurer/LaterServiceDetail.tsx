import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import type { Id } from '../core/api/paths';
import { COLORS, SPACING } from '../core/theme';
import { detailStyles } from '../shared/consultation/detail/detailStyles';
import { ChunkFallback, type Chunk } from '../ui/lazyScreen';
import { useSafeInsets } from '../ui/useSafeInsets';
import type { InsurerServiceDetailProps } from './InsurerServiceDetail';

type DetailChunk = Chunk<typeof import('./InsurerServiceDetail')>;

/**
 * The detail's code, handed down by the insurer's navigator: it comes by way of the later screens'
 * chunk, and the board that opens it is part of that chunk, so it cannot import the way there.
 */
export const ServiceDetailCode = createContext<DetailChunk | null>(null);

function useDetailCode(): DetailChunk {
  const code = useContext(ServiceDetailCode);
  if (!code) throw new Error('LaterServiceDetail is rendered without ServiceDetailCode');
  return code;
}

/**
 * Only the loading and retry states: once the code is here the detail opens above this sheet.
 * `covered`: the detail is open above it, and only it is read out.
 */
function ArrivingSheet({ code, onClose, covered }: { code: DetailChunk; onClose: () => void; covered: boolean }) {
  const insets = useSafeInsets();
  useEffect(() => {
    code.load().catch(() => undefined);
  }, [code]);
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} accessibilityLabel="Detalle de la consulta">
      <View style={detailStyles.page} aria-hidden={covered} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
        <View style={[detailStyles.header, { paddingTop: insets.top + SPACING.sm }]}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="detail-arriving-close">
            <Ionicons name="close" size={26} color={COLORS.text} />
          </Pressable>
          <Text style={detailStyles.title} accessibilityRole="header">
            Detalle de consulta
          </Text>
        </View>
        {covered ? null : <ChunkFallback chunk={code} failedTitle="No se pudo abrir la consulta." />}
      </View>
    </Modal>
  );
}

/**
 * The insurer's service detail. Its code is most of the insurer's app, so it arrives the first time
 * a service is opened: until then a sheet of its own shows the loading and retry states.
 */
export function LaterServiceDetail(props: InsurerServiceDetailProps) {
  const code = useDetailCode();
  const Detail = code.store((s) => s.value?.InsurerServiceDetail);
  const open = props.serviceId !== null;
  // the sheet that waited stays under the detail until it is closed, so the home does not flash between them
  const [waitedFor, setWaitedFor] = useState<Id | null>(null);
  if (!Detail && open && waitedFor !== props.serviceId) setWaitedFor(props.serviceId);
  if (!open && waitedFor !== null) setWaitedFor(null);
  const waiting = open && (!Detail || waitedFor === props.serviceId);
  return (
    <>
      {waiting ? <ArrivingSheet code={code} onClose={props.onClose} covered={Detail !== undefined} /> : null}
      {/* eslint-disable-next-line react-hooks/static-components -- the loaded module's own component, the same on every render */}
      {Detail ? <Detail {...props} /> : null}
    </>
  );
}

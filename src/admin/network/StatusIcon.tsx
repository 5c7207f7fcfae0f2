/*
 * Draws a status icon whose name, size and colour all come from statusIconLook; the name also goes
 * into the testID, so tests can tell which case was chosen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { statusIconLook } from './cedula';

type Props = { available?: unknown; cedulaStatus?: unknown; cedula?: unknown };

/** Rejected cédula, then pending cédula, then availability. */
export function StatusIcon({ available, cedulaStatus, cedula }: Props) {
  const look = statusIconLook(available, cedulaStatus, cedula);
  return <Ionicons name={look.name} size={look.size} color={look.color} testID={`status-icon-${look.name}`} />;
}

/** Doctor's sync banner; with the queue still a pass-through there is never work to show. */
export function DoctorOfflineSync() {
  return null;
}

/*
 * Reads the source tree as text to pin which module may pass a brief note to the finish call, so a
 * second sender fails here without any screen being rendered.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

test('a brief note reaches the finish call from useBriefNoteFinish only: the visit and both lists finish through it', () => {
  const SRC = join(__dirname, '..', '..');
  // The pattern stops at the first closing parenthesis, so `brief_note` is found only when none
  // comes before it in the call.
  const senders = (readdirSync(SRC, { recursive: true }) as string[]).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|__fixtures__|__mocks__/.test(file) && /finishCare\([^)]*brief_note/.test(readFileSync(join(SRC, file), 'utf8')),
  );
  expect(senders).toEqual([join('doctor', 'field', 'useBriefNoteFinish.ts')]);
  const users = ['doctor/field/service/useFinishCare.ts', 'doctor/field/DoctorConsultationsScreen.tsx', 'doctor/clinical/DoctorPendingDocumentationScreen.tsx'];
  for (const file of users) expect(readFileSync(join(SRC, file), 'utf8')).toMatch(/useBriefNoteFinish\(/);
});

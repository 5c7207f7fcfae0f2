import { createStorage } from '../core/storage/storage';

const appStorage = createStorage('app');
const COMPLETED_KEY = 'onboarding_completed';

export function hasCompletedOnboarding(): boolean {
  try {
    return appStorage.getString(COMPLETED_KEY) === 'true';
  } catch {
    return false;
  }
}

export function markOnboardingCompleted(): void {
  appStorage.set(COMPLETED_KEY, 'true');
}

export type OnboardingSlide = { id: string; icon: string; title: string; description: string };

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    id: '1',
    icon: '🩺',
    title: 'Tu médico a domicilio',
    description: 'Solicita consultas médicas, laboratorios y procedimientos desde la comodidad de tu hogar.',
  },
  {
    id: '2',
    icon: '📱',
    title: 'Todo en tu mano',
    description: 'Sigue en tiempo real la llegada de tu médico, chatea, consulta tu historial y gestiona tu salud.',
  },
  {
    id: '3',
    icon: '🔒',
    title: 'Seguro y confiable',
    description: 'Médicos verificados, expediente clínico digital y protección de datos conforme a la LFPDPPP.',
  },
];

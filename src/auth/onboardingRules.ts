// What the onboarding pages show and which of them is current; loaded with the pages.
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

/**
 * The slide the pager shows at scroll offset `x`: the first one that covers at least half the pager
 * (at exactly half and half, the earlier one).
 */
export function currentSlide(x: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.ceil(x / pageWidth - 0.5)));
}

import type { BiometricCheck } from '../platform/biometric';

/** A fixed answer, for tests: none offered, or offered and answering as told; counts the prompts. */
export function createFakeBiometric(
  answer: 'none' | 'accepts' | 'refuses',
): BiometricCheck & { prompts: number; answer: 'none' | 'accepts' | 'refuses' } {
  const fake = {
    prompts: 0,
    answer,
    isAvailable: () => Promise.resolve(fake.answer !== 'none'),
    verify() {
      fake.prompts += 1;
      return Promise.resolve(fake.answer === 'accepts');
    },
  };
  return fake;
}

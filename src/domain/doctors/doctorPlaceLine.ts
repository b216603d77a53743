import type { PublicDoctor } from './PublicDoctor';

/** "Establishment, address, town", leaving out the empty ones; undefined when all three are empty. */
export function doctorPlaceLine(doctor: PublicDoctor): string | undefined {
  const parts = [doctor.establishment, doctor.address, doctor.city].map((p) => p.trim()).filter((p) => p !== '');
  return parts.length === 0 ? undefined : parts.join(', ');
}

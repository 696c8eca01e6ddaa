// A country's flag where the flags face draws, its two-letter code where it could not be fetched.
import { flagOf } from '../online/leaderboard_api';
import { useFlagFace } from '../ui/flag_face';

export function flagLabel(country: string | null | undefined, drawn: boolean): string {
  if (drawn || country === null || country === undefined || country.length !== 2) return flagOf(country);
  return country.toUpperCase();
}

/** The flag writer for a component, `flag(country)`; the face loads once a flag is `wanted` on show. */
export function useFlag(wanted = true): (country: string | null | undefined) => string {
  const drawn = useFlagFace(wanted);
  return (country) => flagLabel(country, drawn);
}

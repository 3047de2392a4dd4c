/*
 * Holds the edit-profile sheet's state as plain values and turns it into what the server is sent.
 * The form starts from the user's profile, gets a new copy on a city change, and is trimmed only
 * when the update arguments are built.
 */
import type { TurkeyLocations } from '@/core/constants/loadTurkeyLocations';
import type { CurrentUser } from '@/data/models/user';
import type { UpdateProfileInput } from '@/data/repositories/vireloRepository';

export interface EditProfileForm {
  name: string;
  city: string | null;
  district: string | null;
  bio: string;
}

export function initialEditProfileForm(user: CurrentUser): EditProfileForm {
  const p = user.profile;
  return {
    name: p?.displayName ?? '',
    city: p?.city ?? null,
    district: p?.district ?? null,
    bio: p?.bio ?? '',
  };
}

/** The sheet has no validation: an empty name goes to the server, which has the last word. */
export function updateProfileArguments(form: EditProfileForm): UpdateProfileInput {
  const bio = form.bio.trim();
  return {
    displayName: form.name.trim(),
    city: form.city,
    district: form.district,
    bio: bio === '' ? null : bio,
  };
}

export interface DistrictField {
  text: string;
  enabled: boolean;
  /** The text is the "nothing chosen" hint, drawn in grey. */
  placeholder: boolean;
}

export function districtField(form: EditProfileForm, locations: TurkeyLocations): DistrictField {
  // Enabled depends on the city alone, while a chosen district is shown even if its city yields no
  // districts.
  const enabled = locations.districtsOf(form.city).length > 0;
  if (form.district !== null) return { text: form.district, enabled, placeholder: false };
  return { text: enabled ? 'Seç' : '—', enabled, placeholder: true };
}

/**
 * Picking the same city again clears the district too.
 */
export function withCity(form: EditProfileForm, city: string): EditProfileForm {
  return { ...form, city, district: null };
}

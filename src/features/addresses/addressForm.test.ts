/*
 * Runs the address form as plain functions: a state is built from nothing or from a stored
 * address, passed through the province, district or location step, and then turned into an address
 * or read back as picker state. Nothing is rendered or mocked. The picker cases read the real
 * province table, so they depend on its entries for Ankara and İstanbul. The form steps return new
 * states, which lets the fixtures be shared between cases.
 */
import * as locations from '@/core/constants/turkeyLocations';
import { ResolvedLocation } from '@/core/location/locationService';
import { Address } from '@/data/models/user';

import {
  addressFromForm,
  addressMenuEntries,
  addressSubtitle,
  deleteQuestion,
  districtPicker,
  initialAddressForm,
  withDistrict,
  withLocation,
  withProvince,
} from './addressForm';

/**
 * Holds a district, a pin and the default flag together, so a case can show which of them a step
 * clears and which it keeps.
 */
const kadikoy = new Address({
  id: 'a1',
  label: 'Ev',
  city: 'İstanbul',
  district: 'Kadıköy',
  fullAddress: 'Caferağa Mah. Moda Cad. No:12',
  lat: 40.99,
  lng: 29.03,
  isDefault: true,
});

/**
 * Valid as it stands, with district and pin still null, so each refusal below comes from the one
 * field it overrides.
 */
const filled = {
  ...initialAddressForm(null),
  label: 'İş',
  city: 'Ankara',
  fullAddress: 'Kızılay Mah. 1',
};

describe('saving', () => {
  // Lengths are measured after trimming: ' Moda ' has six characters but counts as four, one short
  // of kMinFullAddressLength.
  test.each([
    ['a four-character full address', { fullAddress: ' Moda ' }],
    ['a full address of spaces', { fullAddress: '         ' }],
    ['a blank label', { label: '   ' }],
    ['no province', { city: null }],
  ])('refuses %s', (_name, change) => {
    expect(addressFromForm({ ...filled, ...change }, null, 1)).toBeNull();
  });

  test('a new address gets a time-based id and trimmed texts', () => {
    // The clock is an argument, so the generated id can be checked exactly; it is used only when
    // no address is being edited.
    const result = addressFromForm(
      { ...filled, label: ' İş ', fullAddress: ' Kızılay 12 ' },
      null,
      1766200000000,
    );
    expect(result).toMatchObject({
      id: 'addr-1766200000000',
      label: 'İş',
      city: 'Ankara',
      district: null,
      fullAddress: 'Kızılay 12',
      isDefault: false,
    });
  });

  test('another province without a district drops the district and the pin of the edited one', () => {
    // withProvince nulls the district and both coordinates, and addressFromForm takes nothing but
    // the id from the edited address, so the old 40.99 / 29.03 cannot come back through it.
    const form = withProvince(initialAddressForm(kadikoy), 'İzmir');
    const result = addressFromForm(form, kadikoy, 1);
    expect(result).toMatchObject({ id: 'a1', city: 'İzmir', district: null, lat: null, lng: null });
  });

  test('choosing a district clears the pin but keeps the province', () => {
    const form = withDistrict(initialAddressForm(kadikoy), 'Beşiktaş');
    expect(form).toMatchObject({ city: 'İstanbul', district: 'Beşiktaş', lat: null, lng: null });
  });
});

describe('current location', () => {
  const fix = (init: Partial<ConstructorParameters<typeof ResolvedLocation>[0]> = {}) =>
    new ResolvedLocation({
      latitude: 38.42,
      longitude: 27.14,
      city: 'İzmir',
      district: 'Konak',
      fullAddress: 'Alsancak Mah., Konak, İzmir',
      ...init,
    });

  test('fills places, pin and an empty full address', () => {
    const form = withLocation(initialAddressForm(null), fix());
    expect(form).toMatchObject({
      city: 'İzmir',
      district: 'Konak',
      lat: 38.42,
      lng: 27.14,
      fullAddress: 'Alsancak Mah., Konak, İzmir',
    });
  });

  test('does not overwrite a full address the user typed', () => {
    const form = withLocation(
      { ...initialAddressForm(null), fullAddress: 'Benim adresim 5' },
      fix(),
    );
    expect(form.fullAddress).toBe('Benim adresim 5');
  });

  test('a fix without place names keeps the chosen ones and still takes the pin', () => {
    const form = withLocation(
      initialAddressForm(kadikoy),
      fix({ city: '  ', district: null, fullAddress: null }),
    );
    expect(form).toMatchObject({ city: 'İstanbul', district: 'Kadıköy', lat: 38.42, lng: 27.14 });
  });

  test('a province outside the table leaves the district picker disabled', () => {
    // The name has no entry in the table, so districtsOf gives an empty list and the picker is
    // disabled with its plain placeholder.
    const form = withLocation(
      initialAddressForm(null),
      fix({ city: 'Istanbul Province', district: null }),
    );
    expect(districtPicker(form, locations)).toMatchObject({ enabled: false, text: 'İlçe' });
    // A district name from the fix is still shown, although there is no list to choose from.
    const named = withLocation(
      initialAddressForm(null),
      fix({ city: 'Nowhere', district: 'Merkez' }),
    );
    expect(districtPicker(named, locations)).toMatchObject({ enabled: false, text: 'Merkez' });
  });
});

describe('district picker', () => {
  test.each([
    ['no province', null, null, false, 'İlçe'],
    ['a province, no district', 'Ankara', null, true, 'İlçe seç'],
    ['a province and district', 'Ankara', 'Çankaya', true, 'Çankaya'],
  ])('%s', (_name, city, district, enabled, text) => {
    const picker = districtPicker({ ...initialAddressForm(null), city, district }, locations);
    expect(picker).toMatchObject({ enabled, text });
  });

  test('an edited address stored with an empty district asks for one instead of reading blank', () => {
    // initialAddressForm turns '' into null. Left as '', it would pass the ?? fallback in
    // districtPicker and the label would be blank.
    const form = initialAddressForm(kadikoy.copyWith({ district: '' }));
    expect(form.district).toBeNull();
    expect(districtPicker(form, locations)).toMatchObject({ enabled: true, text: 'İlçe seç' });
  });
});

describe('list card', () => {
  test('the default address has no "Varsayılan yap"; another has it first', () => {
    expect(addressMenuEntries(kadikoy).map((e) => e.label)).toEqual(['Düzenle', 'Sil']);
    expect(addressMenuEntries(kadikoy.copyWith({ isDefault: false })).map((e) => e.label)).toEqual([
      'Varsayılan yap',
      'Düzenle',
      'Sil',
    ]);
  });

  test('texts', () => {
    expect(addressSubtitle(kadikoy)).toBe('Kadıköy, İstanbul · Caferağa Mah. Moda Cad. No:12');
    expect(deleteQuestion(kadikoy)).toBe('"Ev" adresi silinsin mi?');
  });
});

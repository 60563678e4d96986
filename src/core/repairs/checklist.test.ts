/*
 * Pins the checklist's contents by flattening each item to key=label text and comparing the whole
 * array, so an item added, dropped, renamed or moved makes the single test fail.
 */
import { describe, expect, it } from 'vitest';
import { CHECKLIST_ITEMS } from './checklist';

describe('device checklist', () => {
  it('lists the 15 checks of the intake form in order', () => {
    expect(CHECKLIST_ITEMS.map((i) => `${i.key}=${i.label}`)).toEqual([
      'screen=Screen Display',
      'touch=Touch Response',
      'buttons=Physical Buttons',
      'charging=Charging Port',
      'battery=Battery Health',
      'camera_front=Front Camera',
      'camera_rear=Rear Camera',
      'speakers=Speakers',
      'microphone=Microphone',
      'wifi=Wi-Fi',
      'bluetooth=Bluetooth',
      'face_id=Face Recognition / Biometrics',
      'fingerprint=Fingerprint Sensor',
      'water_damage=Water Damage Indicators',
      'cosmetic_condition=Cosmetic Condition',
    ]);
  });
});

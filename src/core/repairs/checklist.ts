/**
 * Supplies the device checks as one constant array of key and label pairs. The array is typed
 * readonly, so callers in TypeScript cannot push to it or reorder it. The neighbouring test
 * compares every pair in sequence, so an edit here needs the same edit there.
 */
export type ChecklistItem = { key: string; label: string };

/** The device checks of the repair intake form, in order. */
export const CHECKLIST_ITEMS: readonly ChecklistItem[] = [
  { key: 'screen', label: 'Screen Display' },
  { key: 'touch', label: 'Touch Response' },
  { key: 'buttons', label: 'Physical Buttons' },
  { key: 'charging', label: 'Charging Port' },
  { key: 'battery', label: 'Battery Health' },
  { key: 'camera_front', label: 'Front Camera' },
  { key: 'camera_rear', label: 'Rear Camera' },
  { key: 'speakers', label: 'Speakers' },
  { key: 'microphone', label: 'Microphone' },
  { key: 'wifi', label: 'Wi-Fi' },
  { key: 'bluetooth', label: 'Bluetooth' },
  { key: 'face_id', label: 'Face Recognition / Biometrics' },
  { key: 'fingerprint', label: 'Fingerprint Sensor' },
  { key: 'water_damage', label: 'Water Damage Indicators' },
  { key: 'cosmetic_condition', label: 'Cosmetic Condition' },
];

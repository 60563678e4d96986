export { PosCategoryCard, type PosCategoryCardProps } from './components/PosCategoryCard';
export {
  PosServiceBrowserModal,
  type BrowserViewMode,
  type PosServiceBrowserModalProps,
  type PosServiceSelection,
} from './components/PosServiceBrowserModal';
export {
  PICKER_LAYER,
  RepairInventoryPicker,
  type RepairInventoryPickerProps,
} from './components/RepairInventoryPicker';
export {
  PosLocationPickerField,
  type PosLocationPickerFieldProps,
} from './components/PosLocationPickerField';
export { TILE_ICONS } from './components/tileIcons';
export { useCreatedFolders } from './hooks/useCreatedFolders';

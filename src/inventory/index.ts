export { POS_SERVICES_TASK, loadPosServiceTiles, posServiceTilesReadAhead } from './loadPosServiceTiles';
export {
  LinkedInventoryChoiceTile,
  PosInventoryTile,
  type LinkedInventoryChoiceTileProps,
  type PosInventoryTileProps,
} from './components/PosInventoryTile';
export { PosQuickAddModal, type PosQuickAddModalProps } from './quickAdd/PosQuickAddModal';
export {
  linkInventoryListKeyDown,
  moveHighlight,
  type HighlightedList,
} from './components/linkInventoryListKeyDown';
export { InventorySearchField, type InventorySearchFieldProps } from './components/InventorySearchField';
export {
  AddExistingProductToPosModal,
  LINK_PRODUCTS_FAILED,
  NOTHING_CHOSEN,
  startingLocations,
  type AddExistingProductToPosModalProps,
} from './components/AddExistingProductToPosModal';
export {
  UnknownBarcodePromptModal,
  UNKNOWN_BARCODE_PROMPT_LAYER,
  type UnknownBarcodePromptModalProps,
} from './components/UnknownBarcodePromptModal';

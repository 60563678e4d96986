export { POS_SERVICES_TASK, loadPosServiceTiles } from './loadPosServiceTiles';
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

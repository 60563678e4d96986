import {
  BatteryCharging,
  Box,
  Cable,
  Camera,
  CircleDollarSign,
  Cpu,
  Folder,
  Gift,
  Headphones,
  Heart,
  Laptop,
  Layers,
  Package,
  Shield,
  ShoppingBag,
  Smartphone,
  Speaker,
  Star,
  Tablet,
  Tag,
  Usb,
  Watch,
  Wrench,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { isPosTileIcon, type PosTileIcon } from '../../core/catalogue/tiles';
import type { PosService } from '../../core/catalogue/types';

export const TILE_ICONS: Record<PosTileIcon, LucideIcon> = {
  tag: Tag,
  folder: Folder,
  smartphone: Smartphone,
  tablet: Tablet,
  laptop: Laptop,
  watch: Watch,
  headphones: Headphones,
  cable: Cable,
  'battery-charging': BatteryCharging,
  wrench: Wrench,
  shield: Shield,
  package: Package,
  gift: Gift,
  star: Star,
  heart: Heart,
  zap: Zap,
  camera: Camera,
  speaker: Speaker,
  // The stored key predates the picture: a SIM tile shows a processor chip.
  'sim-card': Cpu,
  usb: Usb,
  'circle-dollar-sign': CircleDollarSign,
  'shopping-bag': ShoppingBag,
  layers: Layers,
  box: Box,
};

/** The placeholder of a tile: its own key when it is one, else a folder or a tag by type. */
export function tilePlaceholderKey(node: Pick<PosService, 'tile_icon' | 'type'>): PosTileIcon {
  if (isPosTileIcon(node.tile_icon)) return node.tile_icon;
  return node.type === 'folder' ? 'folder' : 'tag';
}

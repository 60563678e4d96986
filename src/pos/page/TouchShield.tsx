import type { SyntheticEvent } from 'react';
import { AppModalPortal } from '../../shell/modal';

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/** A clear layer over the page while the tap guard runs: the closing tap must not reach a tile. */
export function TouchShield() {
  return (
    <AppModalPortal className="fixed inset-0 z-[70]">
      <div
        data-touch-shield=""
        aria-hidden
        className="absolute inset-0"
        onPointerDown={swallow}
        onPointerUp={swallow}
        onClick={swallow}
        onTouchEnd={swallow}
      />
    </AppModalPortal>
  );
}

/*
 * Creates the till state once with useTillPage and shares it through TillContext, from which the
 * panels and dialogs below read it. The mode decides the layout: a sale has a main column beside
 * the basket or checkout, while refund and exchange take the full width. The checkout, refund and
 * exchange panels are separate chunks, fetched when first rendered, with a spinner meanwhile.
 * Dialogs and toasts sit outside the grid, so hiding the main column does not hide them.
 */
import { lazy, Suspense, useState } from 'react';
import { cn } from '../../core/format/cn';
import { PermissionRequestModal } from '../../shell/permission';
import { BasketPanel } from '../basket/BasketPanel';
import { SaleOverlayLayer, SalePrintLayer } from '../checkout/SaleLayer';
import { LinkToInventoryModal } from '../catalogue/LinkToInventoryModal';
import { TillQuickAdd } from '../catalogue/TillQuickAdd';
import { TillMenus } from '../catalogue/TillMenus';
import { CollectionRegions } from '../collection/CollectionPanel';
import { RefundConflictNotice } from '../refund/RefundConflictNotice';
import { CameraScanner } from '../scan/CameraScanner';
import { UnknownBarcodePrompt } from '../scan/ScanDialogs';
import { ModeBar } from './ModeBar';
import { SellingArea } from './SellingArea';
import { TillContext } from './TillContext';
import { TillModalHost } from './TillModalHost';
import { TillToasts } from './TillToasts';
import { useTillPage } from './useTillPage';

// The checkout comes with its own chunk: opening the till must not wait for it.
const CheckoutPanel = lazy(() =>
  import('../checkout/CheckoutPanel').then((m) => ({ default: m.CheckoutPanel })),
);

// The refund desk is loaded on the first visit to refund mode, then stays mounted.
const RefundDesk = lazy(() => import('../refund/RefundDesk').then((m) => ({ default: m.RefundDesk })));

/**
 * Loaded on the first visit to exchange mode. React.lazy expects a default export, so the named
 * one is wrapped as such.
 */
const ExchangePanel = lazy(() =>
  import('../exchange/ExchangePanel').then((m) => ({ default: m.ExchangePanel })),
);

/**
 * Fallback while a lazy panel's chunk loads; the status role and label announce it to screen
 * readers.
 */
function Spinner() {
  return (
    <div className="flex justify-center p-8" role="status" aria-label="Loading">
      <span className="h-8 w-8 animate-spin rounded-full border-4 border-zinc-300 border-t-blue-600" />
    </div>
  );
}

/** The till: composes the mode bar, the selling area, the basket or checkout and the dialogs. */
export function PosPage() {
  // Must be called here once only: a second call elsewhere would run the hook separately, so
  // children use useTill instead.
  const till = useTillPage();
  const { mode, checkout, fullscreen } = till;
  const sale = mode.mode === 'sale';
  // During a sale, an open checkout or fullscreen hides the main column and gives the right one
  // all three grid columns. The sale test matters: the right column exists only in sale mode, so
  // hiding the main one in refund or exchange would leave the page empty. Hiding is done by class,
  // so the refund and exchange panels inside stay mounted.
  const mainHidden = sale && (checkout.open || fullscreen.fullscreen);
  // Turns true on the first visit and is not set back, so the desk is not fetched before it is
  // needed and keeps its state afterwards. Setting state during render makes React render again at
  // once; the check for the flag being unset stops that from looping.
  const [refundDeskMounted, setRefundDeskMounted] = useState(false);
  if (mode.mode === 'refund' && !refundDeskMounted) setRefundDeskMounted(true);
  const [exchangeMounted, setExchangeMounted] = useState(false);
  // Same one-way latch as for the refund desk, kept separately so that visiting one mode does not
  // load the other.
  if (mode.mode === 'exchange' && !exchangeMounted) setExchangeMounted(true);
  return (
    <TillContext.Provider value={till}>
      {till.scans.camera.on && (
        <div className="p-3 pb-0">
          <CameraScanner
            purpose={till.scans.camera.purpose}
            format={till.scans.camera.format}
            onDecoded={till.scans.camera.cameraDecoded}
            onFailed={till.scans.camera.cameraFailed}
            onStop={till.scans.camera.stopCamera}
          />
        </div>
      )}
      <div className="grid grid-cols-1 gap-4 p-3 lg:grid-cols-3" data-till-mode={mode.mode}>
        <div
          className={cn(
            'flex min-w-0 flex-col gap-3',
            sale ? 'lg:col-span-2' : 'lg:col-span-3',
            mainHidden && 'hidden',
          )}
        >
          <RefundConflictNotice />
          <ModeBar />
          <div className="flex min-h-0 flex-col gap-3">
            {sale && !checkout.open && <CollectionRegions />}
            {/* The refund desk and the exchange panel stay mounted so their own state survives mode changes. */}
            <section
              data-till-panel="refund"
              hidden={mode.mode !== 'refund'}
              aria-hidden={mode.mode !== 'refund'}
            >
              {refundDeskMounted && (
                <Suspense fallback={<Spinner />}>
                  <RefundDesk />
                </Suspense>
              )}
            </section>
            <section
              data-till-panel="exchange"
              hidden={mode.mode !== 'exchange'}
              aria-hidden={mode.mode !== 'exchange'}
            >
              {exchangeMounted && (
                <Suspense fallback={<Spinner />}>
                  <ExchangePanel />
                </Suspense>
              )}
            </section>
            {sale && !checkout.open && !mode.collectionShown && <SellingArea />}
          </div>
        </div>
        {sale && (
          <div className={cn('min-w-0', mainHidden ? 'lg:col-span-3' : '')}>
            {checkout.open ? (
              <Suspense fallback={<Spinner />}>
                <CheckoutPanel />
              </Suspense>
            ) : (
              <BasketPanel onTypedBarcode={till.scans.handlePosScan} />
            )}
          </div>
        )}
      </div>
      <TillModalHost
        beforeKeypad={
          <>
            <SalePrintLayer />
            <UnknownBarcodePrompt />
            <TillMenus />
            <LinkToInventoryModal />
            <TillQuickAdd />
          </>
        }
        afterTradeIn={<SaleOverlayLayer />}
      />
      <PermissionRequestModal
        type="camera"
        open={till.scans.permission.pendingType === 'camera'}
        onAllow={till.scans.permission.allow}
        onDeny={till.scans.permission.deny}
      />
      <TillToasts />
    </TillContext.Provider>
  );
}

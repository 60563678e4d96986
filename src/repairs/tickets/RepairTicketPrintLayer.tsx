/*
 * Draws what the ticket printing state currently calls for: a destination dialog while a repair is
 * waiting for a choice, a receipt preview once all three of its HTML strings are filled, and a
 * print frame that stays mounted throughout. It holds no state of its own; the callbacks it passes
 * down go back to the `tickets` object, whose next state decides what is drawn. Choosing a layout
 * and changing sections both rebuild a ticket asynchronously, so their rejections go to
 * `reportBuildFailure` and are not left unhandled.
 */
import type { ShopSettings } from '../../core/settings';
import { ReceiptPreview } from '../../printing/receipts/frames/ReceiptPreview';
import { ThermalPrintFrame } from '../../printing/receipts/frames/ThermalPrintFrame';
import { TicketPrintDestinationChooser } from './TicketPrintDestinationChooser';
import { repairPaperSize } from './ticketPrintRules';
import type { RepairTicketPrinting } from './useRepairTicketPrinting';

/** The board's chooser, preview and hidden print frame. */
export function RepairTicketPrintLayer({
  tickets,
  settings,
}: {
  tickets: RepairTicketPrinting;
  settings: ShopSettings | null | undefined;
}) {
  const { preview, frame } = tickets;
  // With `||` an empty stored width falls back as well, so null settings and '' both give 80mm.
  // Preview and frame share this one value.
  const width = settings?.thermal_printer_width || '80mm';
  return (
    <>
      {tickets.chooserRepair && (
        <TicketPrintDestinationChooser
          paperSize={repairPaperSize(settings)}
          onChoose={(layout) =>
            void tickets.applyTicketDestinationChoice(layout).catch(tickets.reportBuildFailure)
          }
          onCancel={tickets.cancelDestinationChooser}
        />
      )}
      {preview && preview.html && preview.thermalHtml && preview.documentHtml && (
        <ReceiptPreview
          html={preview.html}
          thermalHtml={preview.thermalHtml}
          documentHtml={preview.documentHtml}
          width={width}
          layout={preview.layout}
          onLayoutChange={tickets.changePreviewLayout}
          paperSize={preview.paperSize}
          shareFilename={
            preview.repair?.ticket_number ? `repair-${preview.repair.ticket_number}.pdf` : 'repair-ticket.pdf'
          }
          printSections={preview.sections}
          onPrintSectionsChange={
            preview.repair
              ? (sections) => void tickets.changePreviewSections(sections).catch(tickets.reportBuildFailure)
              : undefined
          }
          onActivity={tickets.previewActivity}
          onPrint={tickets.printPreview}
          onClose={tickets.closePreview}
          zIndex={80}
        />
      )}
      <ThermalPrintFrame
        contentHtml={frame.contentHtml}
        triggerPrint={frame.trigger}
        onPrinted={tickets.framePrinted}
        width={width}
        printLayout={frame.layout}
        paperSize={frame.paperSize}
      />
    </>
  );
}

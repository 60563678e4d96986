/**
 * Where ticket printing and e-mailing hand control back to the intake's prompts. The board
 * starts with these no-ops; the intake prompts put their own in place.
 */
export type TicketFlowHooks = {
  /** A preview, the destination chooser or the e-mail modal closed without finishing. */
  continueAfterTicketClosed: () => void;
  /** A ticket action finished (an e-mail sent). */
  continueAfterTicketAction: () => void;
  /** The tickets still waiting to print one by one are dropped. */
  clearPrintEachQueue: () => void;
};

export const NO_TICKET_FLOW: TicketFlowHooks = {
  continueAfterTicketClosed: () => {},
  continueAfterTicketAction: () => {},
  clearPrintEachQueue: () => {},
};

import type { Repair } from '../../core/repairs/types';

/**
 * The steps after a new intake's save, as a table of transitions: which prompt is open, what is
 * queued, and the marks that say where a ticket action returns to.
 */
export type IntakePromptState = {
  ticketPrompt: Repair | null;
  labelPrompt: Repair | null;
  /** Devices still to print after "Print each ticket separately". */
  printEachQueue: Repair[];
  /** A ticket action started from the ticket prompt; the label step follows when it ends. */
  ticketAction: boolean;
  actionOrigin: Repair | null;
  /** "Print ticket instead" from the label prompt: the intake finishes when that print ends. */
  labelTicket: boolean;
};

export const IDLE_PROMPTS: IntakePromptState = {
  ticketPrompt: null,
  labelPrompt: null,
  printEachQueue: [],
  ticketAction: false,
  actionOrigin: null,
  labelTicket: false,
};

export type TicketPromptChoice = 'print' | 'print_all' | 'print_joint' | 'email' | 'none';

export type PromptSettings = { promptTicket: boolean; promptLabel: boolean };

export type IntakePromptEvent =
  | { type: 'start'; repair: Repair }
  | { type: 'labelStep'; repair: Repair }
  | { type: 'ticketChoice'; choice: TicketPromptChoice; batch: Repair[] }
  | { type: 'ticketPromptClosed' }
  | { type: 'ticketClosed' }
  | { type: 'ticketAction' }
  | { type: 'printTicketInstead' }
  /** The ticket's chooser or preview is open: the label prompt gives way to it. */
  | { type: 'ticketInsteadOpened' }
  /** It could not open: the label prompt stays, and "Skip" still finishes. */
  | { type: 'ticketInsteadFailed' }
  | { type: 'labelDone' };

export type IntakePromptEffect =
  | { type: 'print'; repair: Repair }
  | { type: 'printJoint'; repairs: Repair[] }
  | { type: 'email'; repair: Repair }
  | { type: 'finish' };

export type Transition = { state: IntakePromptState; effects: IntakePromptEffect[] };

function labelStep(state: IntakePromptState, repair: Repair, settings: PromptSettings): Transition {
  const cleared = { ...state, ticketAction: false, actionOrigin: null };
  if (settings.promptLabel) return { state: { ...cleared, labelPrompt: repair }, effects: [] };
  return finish();
}

function finish(): Transition {
  return { state: IDLE_PROMPTS, effects: [{ type: 'finish' }] };
}

function afterAction(state: IntakePromptState, settings: PromptSettings): Transition {
  if (!state.ticketAction) return { state, effects: [] };
  return state.actionOrigin ? labelStep(state, state.actionOrigin, settings) : finish();
}

export function nextIntakePrompts(
  state: IntakePromptState,
  event: IntakePromptEvent,
  settings: PromptSettings,
): Transition {
  switch (event.type) {
    case 'start':
      if (settings.promptTicket) return { state: { ...state, ticketPrompt: event.repair }, effects: [] };
      return labelStep(state, event.repair, settings);
    case 'labelStep':
      return labelStep({ ...state, ticketPrompt: null }, event.repair, settings);
    case 'ticketChoice': {
      const repair = state.ticketPrompt;
      if (!repair) return { state, effects: [] };
      const closed = { ...state, ticketPrompt: null };
      if (event.choice === 'none') return labelStep(closed, repair, settings);
      const marked = { ...closed, ticketAction: true, actionOrigin: repair };
      switch (event.choice) {
        case 'print':
          return { state: marked, effects: [{ type: 'print', repair }] };
        case 'print_joint':
          return { state: marked, effects: [{ type: 'printJoint', repairs: event.batch }] };
        case 'print_all': {
          const [first, ...rest] = event.batch.length > 0 ? event.batch : [repair];
          return { state: { ...marked, printEachQueue: rest }, effects: [{ type: 'print', repair: first }] };
        }
        case 'email':
          return { state: marked, effects: [{ type: 'email', repair }] };
      }
      return { state, effects: [] };
    }
    case 'ticketPromptClosed': {
      const repair = state.ticketPrompt;
      if (!repair) return { state, effects: [] };
      return labelStep({ ...state, ticketPrompt: null, printEachQueue: [] }, repair, settings);
    }
    case 'ticketClosed': {
      if (state.printEachQueue.length > 0) {
        const [next, ...rest] = state.printEachQueue;
        return { state: { ...state, printEachQueue: rest }, effects: [{ type: 'print', repair: next }] };
      }
      if (state.labelTicket) return finish();
      return afterAction(state, settings);
    }
    case 'ticketAction':
      return afterAction(state, settings);
    case 'printTicketInstead': {
      const repair = state.labelPrompt;
      if (!repair) return { state, effects: [] };
      return {
        state: { ...state, labelTicket: true, ticketAction: false, actionOrigin: null },
        effects: [{ type: 'print', repair }],
      };
    }
    case 'ticketInsteadOpened':
      return { state: { ...state, labelPrompt: null }, effects: [] };
    case 'ticketInsteadFailed':
      return { state: { ...state, labelTicket: false }, effects: [] };
    case 'labelDone':
      return finish();
  }
}

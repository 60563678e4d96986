/*
 * Checks the intake prompt transitions as plain data: a state, an event and the settings go in,
 * and the exact next state and effects must come out. No component is rendered and nothing is
 * printed, since the function only describes effects. A table covers the transitions one at a
 * time, then a longer run feeds each result into the next step to show that the queue and the
 * marks work together.
 */
import { describe, expect, it } from 'vitest';
import type { Repair } from '../../core/repairs/types';
import {
  IDLE_PROMPTS,
  nextIntakePrompts,
  type IntakePromptEffect,
  type IntakePromptEvent,
  type IntakePromptState,
  type PromptSettings,
} from './intakePromptMachine';

/**
 * Two fields are enough because the transitions pass repairs along without reading their contents;
 * the cast covers the rest. Distinct ids let the comparisons tell one repair from another.
 */
const r = (id: string) => ({ id, ticket_number: `TKT-${id}` }) as Repair;
const [a, b, c] = [r('a'), r('b'), r('c')];
/**
 * Both prompts enabled. Rows that test a skipped step spell out their own settings.
 */
const ON: PromptSettings = { promptTicket: true, promptLabel: true };
/**
 * Builds a full state from the fields that differ from idle. An expected state written this way
 * also asserts that everything else is back at its idle value, so a mark left set by mistake fails
 * the row.
 */
const s = (over: Partial<IntakePromptState>): IntakePromptState => ({ ...IDLE_PROMPTS, ...over });
const finish: IntakePromptEffect[] = [{ type: 'finish' }];

// Each row holds the name, the state before, the event, the settings, the state after and the
// effects. In the "Print each" row the prompt belongs to b while the batch is a, b, c: printing
// follows the batch order, so a goes first and b and c are queued, yet `actionOrigin` stays b
// because the label step returns to the saved repair. A closing preview looks at the queue first,
// then at `labelTicket`, which finishes the intake, and then at `ticketAction`, which leads to the
// label step; with none of them set, nothing changes.
describe('the steps after an intake', () => {
  it.each<
    [string, IntakePromptState, IntakePromptEvent, PromptSettings, IntakePromptState, IntakePromptEffect[]]
  >([
    ['start: the ticket prompt', IDLE_PROMPTS, { type: 'start', repair: a }, ON, s({ ticketPrompt: a }), []],
    [
      'start without the ticket prompt: the label prompt',
      IDLE_PROMPTS,
      { type: 'start', repair: a },
      { promptTicket: false, promptLabel: true },
      s({ labelPrompt: a }),
      [],
    ],
    [
      'start with both prompts off: finished',
      IDLE_PROMPTS,
      { type: 'start', repair: a },
      { promptTicket: false, promptLabel: false },
      IDLE_PROMPTS,
      finish,
    ],
    [
      '"No ticket": the label prompt',
      s({ ticketPrompt: a }),
      { type: 'ticketChoice', choice: 'none', batch: [a] },
      ON,
      s({ labelPrompt: a }),
      [],
    ],
    [
      '"Print ticket": marked, printed',
      s({ ticketPrompt: a }),
      { type: 'ticketChoice', choice: 'print', batch: [a] },
      ON,
      s({ ticketAction: true, actionOrigin: a }),
      [{ type: 'print', repair: a }],
    ],
    [
      '"Print each": the first printed, the rest queued',
      s({ ticketPrompt: b }),
      { type: 'ticketChoice', choice: 'print_all', batch: [a, b, c] },
      ON,
      s({ ticketAction: true, actionOrigin: b, printEachQueue: [b, c] }),
      [{ type: 'print', repair: a }],
    ],
    [
      '"Print joint": the batch',
      s({ ticketPrompt: a }),
      { type: 'ticketChoice', choice: 'print_joint', batch: [a, b] },
      ON,
      s({ ticketAction: true, actionOrigin: a }),
      [{ type: 'printJoint', repairs: [a, b] }],
    ],
    [
      '"Email ticket"',
      s({ ticketPrompt: a }),
      { type: 'ticketChoice', choice: 'email', batch: [a] },
      ON,
      s({ ticketAction: true, actionOrigin: a }),
      [{ type: 'email', repair: a }],
    ],
    [
      'the cross acts as "No ticket"',
      s({ ticketPrompt: a }),
      { type: 'ticketPromptClosed' },
      ON,
      s({ labelPrompt: a }),
      [],
    ],
    [
      'a preview closes with more queued: the next',
      s({ ticketAction: true, actionOrigin: a, printEachQueue: [b, c] }),
      { type: 'ticketClosed' },
      ON,
      s({ ticketAction: true, actionOrigin: a, printEachQueue: [c] }),
      [{ type: 'print', repair: b }],
    ],
    [
      'the last preview closes: the label step',
      s({ ticketAction: true, actionOrigin: a }),
      { type: 'ticketClosed' },
      ON,
      s({ labelPrompt: a }),
      [],
    ],
    [
      'the last closes with labels off: finished',
      s({ ticketAction: true, actionOrigin: a }),
      { type: 'ticketClosed' },
      { promptTicket: true, promptLabel: false },
      IDLE_PROMPTS,
      finish,
    ],
    [
      'a preview outside the intake closes: nothing',
      IDLE_PROMPTS,
      { type: 'ticketClosed' },
      ON,
      IDLE_PROMPTS,
      [],
    ],
    [
      'the e-mail sent: the label step',
      s({ ticketAction: true, actionOrigin: a }),
      { type: 'ticketAction' },
      ON,
      s({ labelPrompt: a }),
      [],
    ],
    [
      '"Print ticket instead": marked, the prompt stays until it opens',
      s({ labelPrompt: a }),
      { type: 'printTicketInstead' },
      ON,
      s({ labelPrompt: a, labelTicket: true }),
      [{ type: 'print', repair: a }],
    ],
    [
      'the ticket instead opened: the prompt gives way',
      s({ labelPrompt: a, labelTicket: true }),
      { type: 'ticketInsteadOpened' },
      ON,
      s({ labelTicket: true }),
      [],
    ],
    [
      'the ticket instead failed: the mark goes, the prompt stays',
      s({ labelPrompt: a, labelTicket: true }),
      { type: 'ticketInsteadFailed' },
      ON,
      s({ labelPrompt: a }),
      [],
    ],
    [
      'its preview closes: finished',
      s({ labelTicket: true }),
      { type: 'ticketClosed' },
      ON,
      IDLE_PROMPTS,
      finish,
    ],
    [
      'label printed or skipped: finished',
      s({ labelPrompt: a }),
      { type: 'labelDone' },
      ON,
      IDLE_PROMPTS,
      finish,
    ],
    [
      'back from the till: only the label prompt',
      IDLE_PROMPTS,
      { type: 'labelStep', repair: a },
      ON,
      s({ labelPrompt: a }),
      [],
    ],
  ])('%s', (_case, state, event, settings, next, effects) => {
    // State and effects are compared together, so an unexpected extra effect fails a row even when
    // the state is right.
    expect(nextIntakePrompts(state, event, settings)).toEqual({ state: next, effects });
  });

  // Covers what single rows cannot: that the origin survives the whole queue. The choice prints a
  // and queues b and c, the first close prints b, the second prints c, and the third finds the
  // queue empty and opens the label prompt for a.
  it('three devices printed each in turn end at the label prompt of the saved repair', () => {
    let state = s({ ticketPrompt: a });
    const printed: string[] = [];
    // Plays the part of the owner: it keeps the returned state for the next event and notes the
    // ids of the print effects in order. Other effects are not recorded.
    const step = (event: IntakePromptEvent) => {
      const t = nextIntakePrompts(state, event, ON);
      state = t.state;
      for (const e of t.effects) if (e.type === 'print') printed.push(e.repair.id);
    };
    step({ type: 'ticketChoice', choice: 'print_all', batch: [a, b, c] });
    // Three closes for three devices: each preview has to close before the queue moves on, and the
    // last close ends the action.
    step({ type: 'ticketClosed' });
    step({ type: 'ticketClosed' });
    step({ type: 'ticketClosed' });
    expect(printed).toEqual(['a', 'b', 'c']);
    // Also proves that the queue is empty and that `ticketAction` and `actionOrigin` are cleared,
    // as `s` fills those with idle values.
    expect(state).toEqual(s({ labelPrompt: a }));
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAppBusyActivity } from '../../../core/busy';
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import {
  enabledSectionCount,
  pickerSections,
  preparePreviewDocument,
  ReceiptPreview,
} from './ReceiptPreview';

/**
 * vi.mock is lifted above the imports, so its factory can only use values that vi.hoisted creates
 * just as early.
 */
const share = vi.hoisted(() => ({ result: vi.fn() }));
vi.mock('./pdf', () => ({ shareHtmlAsPdf: (...args: unknown[]) => share.result(...args) }));
/**
 * An object and not a plain boolean: the mocked function reads the field at each call, so a test
 * can change it after the modules have loaded.
 */
const host = vi.hoisted(() => ({ phone: false }));
vi.mock('../../../platform/host', () => ({ isPhoneShell: () => host.phone }));

/**
 * A bare fragment without html or head, so the charset tag expected in the prepared document has
 * to come from the wrapping.
 */
const TICKET = '<p>Ticket TKT-1</p>';

function section(id: string, type: string, order: number, enabled?: boolean): ReceiptTemplateSection {
  return { id, type, order, enabled } as ReceiptTemplateSection;
}

beforeEach(() => {
  // Fake timers must be in place before a test renders, or the component would schedule its close
  // on the real clock.
  vi.useFakeTimers();
  host.phone = false;
  share.result.mockReset();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers that the component clears on its way
  // out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

async function clickPrint(name: string) {
  // The async form of act also waits for promise callbacks, so the outcome of a print or share is
  // on screen when this returns.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('the prepared document', () => {
  // Each row gives the layout, the width, the style ids that must be there and those that must
  // not. The document row also gets 58mm, to show that a thermal width does not bring in the
  // thermal fit.
  it.each([
    ['thermal', '58mm', ['thermal-print-fit', 'thermal-preview-fit'], ['document-print-fit']],
    ['document', '58mm', ['document-print-fit'], ['thermal-print-fit', 'thermal-preview-fit']],
  ] as const)('%s layout: a fragment is wrapped and fitted', (layout, width, present, absent) => {
    const doc = preparePreviewDocument(TICKET, layout, width, 'A4');
    expect(doc).toContain('<meta charset="UTF-8">');
    for (const id of present) expect(doc).toContain(`id="${id}"`);
    for (const id of absent) expect(doc).not.toContain(`id="${id}"`);
  });
});

describe('the field picker', () => {
  // The list order differs from the order numbers, and the three states of enabled (true, false
  // and undefined) all occur.
  const sections = [
    section('c', 'title', 3, true),
    section('s', 'spacer', 1, true),
    section('a', 'shop_name', 2, undefined),
    section('b', 'items_table', 0, false),
  ];

  it('lists sections by order without spacers; counts those not off', () => {
    expect(pickerSections(sections).map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(enabledSectionCount(sections)).toBe(2);
  });

  it('ticks only sections enabled true and inverts only the toggled one', () => {
    const onChange = vi.fn();
    render(
      <ReceiptPreview
        html={TICKET}
        onClose={() => {}}
        printSections={sections}
        onPrintSectionsChange={onChange}
      />,
    );
    expect(screen.getByText('(2 enabled)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Fields to include on print/ }));
    expect(screen.getByLabelText('items_table')).toHaveProperty('checked', false);
    // A section with no enabled value is shown unticked, although the layout prints such a
    // section.
    expect(screen.getByLabelText('Shop Name')).toHaveProperty('checked', false);
    expect(screen.getByLabelText('Ticket Title')).toHaveProperty('checked', true);
    expect(screen.queryByLabelText('Blank Line')).toBeNull();
    fireEvent.click(screen.getByLabelText('Shop Name'));
    // The callback receives the whole list in its original sequence, spacer included, and not the
    // sorted list on screen. Toggling "a" takes it from undefined to true.
    expect(onChange.mock.calls[0][0].map((s: ReceiptTemplateSection) => [s.id, s.enabled])).toEqual([
      ['c', true],
      ['s', true],
      ['a', true],
      ['b', false],
    ]);
  });
});

describe('printing', () => {
  it('with only html: "Print to thermal" prints the frame and closes 250 ms later, activity first', async () => {
    const onClose = vi.fn();
    const onActivity = vi.fn();
    render(<ReceiptPreview html={TICKET} onClose={onClose} onActivity={onActivity} />);
    expect(screen.queryByText('Print destination')).toBeNull();
    const win = (document.querySelector('iframe[title="receipt-preview"]') as HTMLIFrameElement)
      .contentWindow!;
    const print = vi.fn();
    // Replaces print on the frame's own window, so the test passes only if the frame is printed
    // and not the page around it.
    win.print = print;
    await clickPrint('Print to thermal');
    expect(print).toHaveBeenCalledOnce();
    // 249 ms and then 1 more pin the delay to exactly 250 ms.
    act(() => vi.advanceTimersByTime(249));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // invocationCallOrder counts calls across all mocks, which is what makes the two numbers
    // comparable.
    expect(onActivity.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it.each([
    ['an error with a message', new Error('Printer offline'), 'Printer offline'],
    ['an error without one', new Error(''), 'Print failed.'],
  ])('the caller action failing with %s shows it in red and stays open', async (_name, failure, text) => {
    const onClose = vi.fn();
    const onPrint = vi.fn().mockRejectedValue(failure);
    render(<ReceiptPreview html={TICKET} onClose={onClose} onPrint={onPrint} />);
    await clickPrint('Print to thermal');
    expect(onPrint).toHaveBeenCalledWith('thermal');
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByRole('alert').className).toContain('text-red-600');
    // Four times the closing delay, so a close that was wrongly scheduled would have happened by
    // now.
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the destination switch follows the caller and tells it of the user choice', () => {
    const onLayoutChange = vi.fn();
    const props = {
      html: TICKET,
      thermalHtml: TICKET,
      documentHtml: TICKET,
      onClose: () => {},
      onLayoutChange,
      paperSize: 'Letter' as const,
    };
    const { rerender } = render(<ReceiptPreview {...props} />);
    expect(screen.getByText('Repair Ticket (Thermal)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Office Letter' }));
    expect(onLayoutChange).toHaveBeenCalledWith('document');
    expect(screen.getByText('Repair Ticket (Office Printer)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Print' })).toBeTruthy();
    // The user's click has already selected the document layout. Passing "document" first and
    // "thermal" next makes the prop really change, and the title must follow it.
    rerender(<ReceiptPreview {...props} layout="document" />);
    rerender(<ReceiptPreview {...props} layout="thermal" />);
    expect(screen.getByText('Repair Ticket (Thermal)')).toBeTruthy();
  });
});

describe('sharing on the phone shell', () => {
  it.each([
    ['a share', { ok: true }, 'Sent to print — closing preview…', 'success', true],
    [
      'a plugin error',
      { ok: false, error: 'Share plugin not present' },
      'Share plugin not present',
      'error',
      false,
    ],
    ['a refusal without a text', { ok: false }, 'Could not open print options.', 'error', false],
    ['a throw without a text', new Error(''), 'Could not prepare PDF.', 'error', false],
  ])('%s shows %j', async (_name, outcome, text, kind, closes) => {
    host.phone = true;
    // Two ways to fail are covered: an Error row makes the share call reject, while an ok of false
    // is a normal result that reports a refusal.
    if (outcome instanceof Error) share.result.mockRejectedValue(outcome);
    else share.result.mockResolvedValue(outcome);
    const onClose = vi.fn();
    render(<ReceiptPreview html={TICKET} layout="document" shareFilename="repair-TKT-1" onClose={onClose} />);
    // Compares textContent, which joins the text of nested elements, so the sentence is checked
    // whole even if part of it has its own markup.
    expect(screen.getByText(/then choose/).textContent).toBe(
      'Tap Share / Print, then choose Print for a WiFi printer.',
    );
    await clickPrint('Share / Print');
    // No paperSize is passed, so "A4" here is the component's default.
    expect(share.result).toHaveBeenCalledWith(
      expect.stringContaining('document-print-fit'),
      'repair-TKT-1',
      'A4',
    );
    const shown = screen.getByText(text);
    expect(shown.getAttribute('data-kind')).toBe(kind);
    act(() => vi.advanceTimersByTime(250));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('the busy counter', () => {
  it('is held while the preview is up and released once when it goes, also mid-print', async () => {
    // Holds the promise's resolve function, which lets the test keep the print pending for as long
    // as it needs. The empty function is only a start value until onPrint runs.
    let finish: () => void = () => {};
    const onPrint = () => new Promise<void>((resolve) => (finish = resolve));
    const { unmount } = render(<ReceiptPreview html={TICKET} onClose={() => {}} onPrint={onPrint} />);
    expect(isAppBusyActivity()).toBe(true);
    await clickPrint('Print to thermal');
    expect(screen.getByText('Printing ticket…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Printing…' })).toHaveProperty('disabled', true);
    // The preview goes while the print is still pending, and the print finishes afterwards. A hold
    // released twice or not at all would upset the shared count.
    unmount();
    finish();
    // Only the extended deadline remains.
    act(() => vi.advanceTimersByTime(200_000));
    expect(isAppBusyActivity()).toBe(false);
  });
});

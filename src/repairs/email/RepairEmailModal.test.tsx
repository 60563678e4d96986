/*
 * Exercises the modal through its visible controls, using a fake body builder whose output spells
 * out the mode and enabled section types it was given. That makes each rebuild readable straight
 * from the HTML text box. The cases cover section choice, protection of hand edits, failed
 * rebuilds, sending and its failures, restarting on new inputs, and the preview frame's sandbox.
 * Most start with the open helper, which renders working defaults that a test overrides one by
 * one.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptTemplateSection } from '../../core/receipts/engine';
import type { RepairEmailMode } from './repairEmailBody';
import { RepairEmailModal, type RepairEmailModalProps } from './RepairEmailModal';

// Unmounts the modal after each test, so role queries in the next one cannot match leftover
// controls.
afterEach(cleanup);

/**
 * The array order differs from the order values on purpose: the checkboxes are sorted, while the
 * builder receives the array as it stands. The set also holds a spacer, a disabled section and a
 * type without a label.
 */
const sections: ReceiptTemplateSection[] = [
  { id: 's1', type: 'customer_name', order: 1, enabled: true },
  { id: 's0', type: 'spacer', order: 0, enabled: true },
  { id: 's2', type: 'pin', order: 2, enabled: false },
  { id: 's3', type: 'made_up', order: 3, enabled: true },
];

/** A body that says which mode and fields it was built for. */
const buildBody = vi.fn(
  async (mode: RepairEmailMode, s: ReceiptTemplateSection[]) =>
    `<p>${mode}:${s
      .filter((x) => x.enabled !== false)
      .map((x) => x.type)
      .join(',')}</p>`,
);

/**
 * Overrides are spread last, so they replace the defaults; the props are returned for checks on
 * the mocks and for rerendering.
 */
function open(over: Partial<RepairEmailModalProps> = {}) {
  const props: RepairEmailModalProps = {
    open: true,
    onClose: vi.fn(),
    to: 'ann@example.test',
    initialSubject: 'Your ticket',
    initialHtml: '<p>first</p>',
    title: 'Email Repair Ticket',
    emailSections: sections,
    allowDeliveryModeChoice: true,
    buildBody,
    onSend: vi.fn(async () => {}),
    ...over,
  };
  const view = render(<RepairEmailModal {...props} />);
  return { props, view };
}
/**
 * The text box exists only in the HTML view, so toHtmlView must run before this.
 */
const html = () => (screen.getByRole('textbox', { name: 'Email HTML' }) as HTMLTextAreaElement).value;
const toHtmlView = () => fireEvent.click(screen.getByRole('button', { name: '</> Edit HTML' }));

describe('the repair e-mail modal', () => {
  it('offers every section but spacers, by label or type, and rebuilds on a toggle and a format', async () => {
    open();
    const boxes = screen.getAllByRole('checkbox').map((b) => b.parentElement?.textContent);
    // Sorted by order, the spacer (0) is dropped, leaving 1, 2 and 3; made_up shows its raw type
    // as its label.
    expect(boxes).toEqual(['Customer Name', 'PIN / Passcode', 'made_up']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'PIN / Passcode' }));
    toHtmlView();
    // The builder is asynchronous, so the new body arrives after the click. The spacer has no
    // checkbox but still reaches the builder.
    await waitFor(() => expect(html()).toBe('<p>inline_ticket:customer_name,spacer,pin,made_up</p>'));
    fireEvent.click(screen.getByRole('button', { name: 'Welcome letter + PDF ticket' }));
    await waitFor(() => expect(html()).toBe('<p>welcome_pdf:customer_name,spacer,pin,made_up</p>'));
    expect(
      screen.getByText('A friendly message in the email body with the repair ticket attached as a PDF.'),
    ).toBeTruthy();
  });

  // The toggle and the format are remembered although the body stays put. The reset then applies
  // both: customer_name is now off and pin was off from the start, leaving spacer and made_up
  // under welcome_pdf.
  it('keeps a hand edit through toggles and formats until "Reset body from template"', async () => {
    open();
    toHtmlView();
    fireEvent.change(screen.getByRole('textbox', { name: 'Email HTML' }), {
      target: { value: '<p>mine</p>' },
    });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Customer Name' }));
    fireEvent.click(screen.getByRole('button', { name: 'Welcome letter + PDF ticket' }));
    expect(html()).toBe('<p>mine</p>');
    fireEvent.click(screen.getByRole('button', { name: 'Reset body from template' }));
    await waitFor(() => expect(html()).toBe('<p>welcome_pdf:spacer,made_up</p>'));
    // The button shows only while a hand edit is in force, so its absence proves that the flag was
    // cleared.
    expect(screen.queryByRole('button', { name: 'Reset body from template' })).toBeNull();
  });

  it.each([
    ['a format', 'Welcome letter + PDF ticket', 'Could not rebuild email for selected format.'],
    ['a field', 'Customer Name', 'Could not rebuild email from template.'],
  ])('a failed rebuild after %s keeps the body and says so', async (_case, control, message) => {
    open({ buildBody: vi.fn(async () => Promise.reject(new Error('boom'))) });
    // One table serves both kinds of control: the name is tried as a checkbox first, then as a
    // button.
    const target =
      screen.queryByRole('checkbox', { name: control }) ?? screen.getByRole('button', { name: control });
    fireEvent.click(target);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', message);
    toHtmlView();
    // The body is replaced only after a successful build, so the initial HTML is still there.
    expect(html()).toBe('<p>first</p>');
  });

  it('shows no format panel unless the choice is allowed', () => {
    open({ allowDeliveryModeChoice: false });
    expect(screen.queryByText('Email format')).toBeNull();
  });

  it.each<[string, string, RepairEmailModalProps['onSend'], string | null]>([
    ['a blank recipient', '  ', vi.fn(), 'Please enter a recipient email address.'],
    [
      'a refusal with its text',
      'ann@example.test',
      vi.fn(async () => Promise.reject(new Error('Invalid recipient'))),
      'Invalid recipient',
    ],
    [
      'a refusal without text',
      'ann@example.test',
      vi.fn(async () => Promise.reject(new Error(''))),
      'Failed to send email.',
    ],
  ])('%s keeps the modal open with its message', async (_case, to, onSend, message) => {
    open({ to, onSend });
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByRole('dialog', { name: 'Email Repair Ticket' })).toBeTruthy();
    // The blank recipient is caught before onSend is reached.
    if (to.trim() === '') expect(onSend).not.toHaveBeenCalled();
  });

  it('sends the subject, body, trimmed recipient and mode', async () => {
    // The spaces around the address test the trimming; the mode is the default, as none is passed.
    const { props } = open({ to: ' ann@example.test ' });
    fireEvent.click(screen.getByRole('button', { name: 'Send Email' }));
    await waitFor(() =>
      expect(props.onSend).toHaveBeenCalledWith(
        'Your ticket',
        '<p>first</p>',
        'ann@example.test',
        'inline_ticket',
      ),
    );
  });

  it('starts over when its inputs change while open', () => {
    const { props, view } = open();
    toHtmlView();
    fireEvent.change(screen.getByRole('textbox', { name: 'Email HTML' }), {
      target: { value: '<p>mine</p>' },
    });
    // Only initialHtml differs; reusing props keeps the same sections array, so that one change
    // must trigger the restart, which also returns to the preview.
    view.rerender(<RepairEmailModal {...props} initialHtml="<p>second</p>" />);
    expect(screen.getByText('Email preview — matches printed ticket layout')).toBeTruthy();
    toHtmlView();
    expect(html()).toBe('<p>second</p>');
  });

  it('draws its preview in a frame without the app’s origin', () => {
    open({ initialHtml: '<img src=x onerror="parent.hacked=1">' });
    const frame = screen.getByTitle('Email preview') as HTMLIFrameElement;
    // Without allow-same-origin the frame gets an opaque origin, so its scripts cannot reach into
    // the parent page.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('onerror');
  });
});

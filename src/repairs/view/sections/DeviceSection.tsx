/*
 * Lays out the device, its lock, the prices and the warranty of one repair as a grid of fields.
 * Missing text values become a dash, while the warranty end and the payment field are left out
 * altogether when the repair has no value for them. The lock tile is controlled from here: it gets
 * the reveal flag and a callback that flips it.
 */
import { useState } from 'react';
import { formatDate, formatShortDateTime } from '../../../core/format/dates';
import { amountOf } from '../../../core/money/pence';
import type { Repair } from '../../../core/repairs/types';
import { formatWarrantyDuration } from '../../../core/repairs/viewFigures';
import { DeviceLockTile } from '../../intake/lock/DeviceLockTile';
import { Field, Section, dash } from './layout';

export function DeviceSection({
  repair: r,
  days,
  money,
}: {
  repair: Repair;
  /**
   * Used only for the duration text; the end date is read from the repair, not worked out from
   * this number.
   */
  days: number;
  money: (n: number) => string;
}) {
  // Starts hidden on each mount and is not stored anywhere else.
  const [revealed, setRevealed] = useState(false);
  return (
    <Section title="Device details">
      <div className="grid gap-2 sm:grid-cols-3">
        <Field label="Device Make">{dash(r.device_make)}</Field>
        <Field label="Device Model">{dash(r.device_model)}</Field>
        <Field label="Colour">{dash(r.colour)}</Field>
        <Field label="Device lock">
          <DeviceLockTile repair={r} revealed={revealed} onToggleReveal={() => setRevealed((v) => !v)} />
        </Field>
        <Field label="IMEI">{dash(r.imei)}</Field>
        <Field label="Serial Number">{dash(r.serial_number)}</Field>
        <Field label="Quoted Price">{money(amountOf(r.quoted_price))}</Field>
        <Field label="Final Price">{money(amountOf(r.final_price))}</Field>
        <Field label="Warranty">{formatWarrantyDuration(days)}</Field>
        {r.warranty_expiry && <Field label="Warranty Until">{formatDate(r.warranty_expiry)}</Field>}
        {r.payment_by_staff_name && (
          <Field label="Payment Processed">{formatShortDateTime(r.updated_at)}</Field>
        )}
      </div>
    </Section>
  );
}

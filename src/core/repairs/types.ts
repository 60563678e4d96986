import type { SyncFields } from '../db';

/** A key of the shop's repair status list; a new repair starts at "intake". */
export type RepairStatusKey = 'intake' | 'warranty_return' | (string & {});

export type ChecklistResult = 'UNTESTED' | 'PASS' | 'FAIL' | 'N/A';

export type RepairLockType = 'pin' | 'password' | 'pattern';

/** One part, accessory or labour line on a repair ticket. */
export type RepairLine = {
  /** Inventory item id, or "pos:" and a catalogue tile id. */
  inventory_id?: string | null;
  name?: string;
  category?: string | null;
  qty?: number;
  /** Charged unit price. */
  price?: number;
  list_price?: number | null;
  added_at?: string;
  added_by_staff_id?: string | null;
  added_by_staff_name?: string | null;
  item_kind?: 'repair' | 'accessory' | null;
  /** Units of this part already taken out of stock for the repair, by the sales that charged it. */
  stock_taken_qty?: number;
};

/** The columns of a repair that the back end stores. */
export type RepairColumns = {
  id: string;
  created_at?: string;
  updated_at?: string;
  shop_id: string;
  customer_id?: string | null;
  customer_first_name?: string | null;
  customer_last_name?: string | null;
  mobile?: string | null;
  email?: string | null;
  company_name?: string | null;
  device_make?: string;
  device_model?: string;
  colour?: string;
  imei?: string;
  serial_number?: string;
  status?: RepairStatusKey;
  staff_member?: string;
  staff_id?: string;
  quoted_price?: number;
  final_price?: number;
  warranty_expiry?: string | null;
  warranty_period_days?: number;
  collected_at?: string | null;
  collected_by_staff_id?: string | null;
  collected_by_staff_name?: string | null;
  ready_by_staff_id?: string | null;
  ready_by_staff_name?: string | null;
  called_by_staff_id?: string | null;
  called_by_staff_name?: string | null;
  payment_by_staff_id?: string | null;
  payment_by_staff_name?: string | null;
  deposit_amount?: number;
  amount_paid?: number;
  ticket_number?: string;
  intake_batch_id?: string | null;
  intake_batch_index?: number | null;
  ticket_pdf_url?: string | null;
  ticket_email_sent?: boolean;
  ticket_email_sent_at?: string | null;
  intake_checklist?: Record<string, ChecklistResult>;
  custom_metadata?: Record<string, unknown>;
  master_untested?: boolean;
  device_in_possession?: boolean;
  customer_reported_issue?: string | null;
  technician_notes?: string | null;
  pin?: string | null;
  lock_type?: RepairLockType | null;
  /** Dot numbers 1 to 9 joined by "-". */
  lock_pattern?: string | null;
  parts_used?: unknown[];
  extras?: Record<string, unknown>;
  repair_items?: RepairLine[];
  parent_repair_id?: string | null;
  is_warranty?: boolean;
  /** When each field was last edited, by field name (the back end's merge of several tills' edits). */
  field_changed_at?: Record<string, string> | null;
};

/** A repair as the device keeps it: the back-end columns, local-only extras and the sync fields. */
export type Repair = RepairColumns &
  Partial<SyncFields> & {
    /** Computed for display; never sent. */
    balance_due?: number;
    /** The server columns changed on this device since its last sync, with their values before; never sent. */
    _changedFrom?: Record<string, unknown>;
    /** Legacy contact fields, removed from local rows. */
    repair_contacts?: unknown;
    repair_contact?: unknown;
  };

import type { ReactNode } from 'react';

/** The ready-made fields of a product form, each with its label and control; absent ones leave no gap. */
export interface InventoryProductFormLayoutProps {
  existingSearch?: ReactNode;
  barcode?: ReactNode;
  category?: ReactNode;
  barcodeSuggestions?: ReactNode;
  name?: ReactNode;
  condition?: ReactNode;
  cost?: ReactNode;
  rrp?: ReactNode;
  commissionable?: ReactNode;
  commissionDetails?: ReactNode;
  stock?: ReactNode;
  warning?: ReactNode;
  supplier?: ReactNode;
  supplierSku?: ReactNode;
  placement?: ReactNode;
  description?: ReactNode;
  images?: ReactNode;
}

const present = (cells: ReactNode[]) => cells.filter((c) => c !== undefined && c !== null && c !== false);

// Every row is one column on narrow screens; a row keeps its columns when a cell is absent, so
// that fields line up from row to row. A full-width slot goes in unwrapped: a field that draws
// nothing (the suggestions under a short code) then leaves no gap either.
function Row({ cells, columns }: { cells: ReactNode[]; columns: 2 | 3 }) {
  const shown = present(cells);
  if (shown.length === 0) return null;
  return (
    <div
      data-form-row=""
      className={`grid grid-cols-1 items-start gap-3 ${columns === 3 ? 'sm:grid-cols-3' : 'sm:grid-cols-2'}`}
    >
      {shown.map((cell, i) => (
        <div key={i} className="min-w-0 empty:hidden">
          {cell}
        </div>
      ))}
    </div>
  );
}

/** Arranges a product form's fields in the order every product form shares; no behaviour of its own. */
export function InventoryProductFormLayout(p: InventoryProductFormLayoutProps) {
  return (
    <div className="flex flex-col gap-4">
      {p.existingSearch}
      <Row columns={2} cells={[p.barcode, p.category]} />
      {p.barcodeSuggestions}
      <Row columns={2} cells={[p.name, p.condition]} />
      <Row columns={3} cells={[p.cost, p.rrp, p.commissionable]} />
      {p.commissionDetails}
      <Row columns={2} cells={[p.stock, p.warning]} />
      <Row columns={2} cells={[p.supplier, p.supplierSku]} />
      {p.placement}
      {p.description}
      {p.images}
    </div>
  );
}

/*
 * Checks the CSV rules on plain strings and objects, with no back end or database. Text goes
 * through the same steps as in an import: records with their start lines, a header index, a row
 * read by column name, then either typed fields or a refusal. The export is tested from the other
 * side, first as exact text and then by reading that text back through those steps.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { toCsvText } from '../../core/format/csv';
import {
  csvColumnIndex,
  csvRowOf,
  exportCells,
  exportFileName,
  importedFieldsOf,
  INVENTORY_CSV_COLUMNS,
  leadingDecimal,
  leadingWhole,
  parseCsvRows,
  readCsvRecords,
  type ImportedFields,
} from './inventoryCsv';

const fixture = (name: string) => readFileSync(`e2e/fixtures/inventory-csv/${name}`, 'utf8');

describe('reading CSV text', () => {
  // Each case gives a text and its expected rows. A line holding one empty field vanishes, but ","
  // has two fields and is kept here; the import later skips it as blank.
  it.each<[string, string, string[][]]>([
    [
      'a comma ends a field, LF a row',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['CR is dropped, so CRLF ends a row', 'a,b\r\nc\r\n', [['a', 'b'], ['c']]],
    ['blank lines vanish', '\na\n\n\r\nb\n', [['a'], ['b']]],
    ['a quoted comma and doubled quote', '"x, ""y""",z', [['x, "y"', 'z']]],
    ['a quoted line break is kept', '"one\r\ntwo",3', [['one\r\ntwo', '3']]],
    ['a quote inside an unquoted field is a character', 'ab"c,d"e', [['ab"c', 'd"e']]],
    ['a row of empty fields counts', ',\n', [['', '']]],
    ['a byte-order mark is dropped', '\uFEFFitem_name\nx', [['item_name'], ['x']]],
  ])('%s', (_case, text, rows) => expect(parseCsvRows(text)).toEqual(rows));

  it('gives each record the line it starts on', () => {
    expect(readCsvRecords('h\n"a\nb"\n\nc').map((r) => r.line)).toEqual([1, 2, 5]);
  });
});

/**
 * Here `line` counts data rows from 1, not lines of the file. The fixed categories make 'Part' the
 * fallback for an empty category.
 */
function fieldsOf(csv: string, line = 1): { fields: ImportedFields } | { error: string } | null {
  const [header, ...rows] = readCsvRecords(csv);
  return importedFieldsOf(csvRowOf(rows[line - 1], csvColumnIndex(header.fields)), ['Part', 'Phone']);
}

describe('the value rules of an imported row', () => {
  // Stock "3.7" gives 3 because only the leading whole number is read. A currency sign is removed
  // before the amount is read. For VAT only the word "true" counts, so "yes" is false, yet a file
  // without the column gives true.
  it.each<[string, string, Partial<ImportedFields>]>([
    ['a threshold of "0"', 'low_stock_threshold\n0', { low_stock_threshold: 5 }],
    ['an empty threshold', 'low_stock_threshold\n', { low_stock_threshold: 5 }],
    ['stock "3.7"', 'stock_level\n3.7', { stock_level: 3 }],
    ['an empty stock', 'stock_level\n', { stock_level: 0 }],
    ['cost "12.50"', 'cost_price\n12.50', { cost_price: 12.5 }],
    ['cost "£12"', 'cost_price\n£12', { cost_price: 12 }],
    ['retail "£5.99"', 'retail_price\n£5.99', { retail_price: 5.99 }],
    ['retail "5,99"', 'retail_price\n"5,99"', { retail_price: 5.99 }],
    ['retail "1,299.00"', 'retail_price\n"1,299.00"', { retail_price: 1299 }],
    ['an empty retail price', 'retail_price\n', { retail_price: 0 }],
    ['VAT "TRUE"', 'tax_included\nTRUE', { tax_included: true }],
    ['VAT "yes"', 'tax_included\nyes', { tax_included: false }],
    ['no VAT column', 'cost_price\n1', { tax_included: true, is_variable_price: false }],
    ['variable " true "', 'is_variable_price\n true ', { is_variable_price: true }],
    ['an empty category', 'category\n', { category: 'Part' }],
    ['category " accessories "', 'category\n accessories ', { category: 'Accessories' }],
    [
      'blank texts',
      'condition,supplier_name,description\n , ,',
      { condition: null, supplier_name: null, description: null },
    ],
    ['a guarded formula', "description\n'=SUM(A1)", { description: '=SUM(A1)' }],
    ['an apostrophe before other text', "description\n'quoted", { description: "'quoted" }],
  ])('%s', (_case, columns, expected) => {
    // A case holds header names, one line break, then the cells, which are appended to a valid
    // name and barcode. The spaces around those two check trimming in every case.
    const [head, cells] = columns.split('\n');
    const built = fieldsOf(`item_name,barcode,${head}\n Name ,  B-1 ,${cells}`);
    expect(built).toMatchObject({ fields: { item_name: 'Name', barcode: 'B-1', ...expected } });
  });

  it('replaces the metadata by both VAT flags, so an untracked item becomes counted', () => {
    expect(fieldsOf('item_name,barcode\nA,B')).toMatchObject({
      fields: { custom_metadata: { cost_price_includes_vat: true, retail_price_includes_vat: true } },
    });
  });

  // "-4" does parse as a whole number, so it fails the later negative check, while "lots" yields
  // no number and fails the earlier one.
  it.each([
    ['a retail price in words', 'retail_price\ntwelve', 'Retail price is not an amount: “twelve”'],
    ['a cost of "Infinity"', 'cost_price\nInfinity', 'Cost price is not an amount: “Infinity”'],
    ['a retail price "NaN"', 'retail_price\nNaN', 'Retail price is not an amount: “NaN”'],
    ['a retail price "1e9"', 'retail_price\n1e9', 'Retail price is not an amount: “1e9”'],
    ['a negative stock', 'stock_level\n-4', 'Stock level cannot be negative: -4'],
    ['a stock in words', 'stock_level\nlots', 'Stock level is not a number: “lots”'],
  ])('refuses %s, saying why', (_case, columns, error) => {
    const [head, cells] = columns.split('\n');
    // toEqual lets nothing stand beside the error, so no partly built fields come back with it.
    expect(fieldsOf(`item_name,barcode,${head}\nName,B-1,${cells}`)).toEqual({ error });
  });

  it('skips an empty row, and refuses one without a name or without a barcode', () => {
    // null means skip silently; an error means report. A row becomes an error as soon as one of
    // its cells holds text.
    expect(fieldsOf('item_name,barcode\n , ')).toBeNull();
    expect(fieldsOf('item_name,barcode\n ,B')).toEqual({ error: 'No item name' });
    expect(fieldsOf('item_name,barcode\nA, ')).toEqual({ error: 'No barcode' });
    // A missing column reads as an empty cell, so it ends in the same refusal as an empty barcode.
    expect(fieldsOf('item_name\nA')).toEqual({ error: 'No barcode' });
  });

  it('matches header names trimmed and in any case', () => {
    const index = csvColumnIndex(readCsvRecords(fixture('headers-capitals.csv'))[0].fields);
    // A Map keeps insertion order, so this also checks that the keys follow the header's order.
    expect([...index.keys()]).toEqual(['item_name', 'barcode', 'cost_price', 'tax_included']);
  });

  it('reads the mixed fixture: quoted comma, line break, a byte-order mark and CRLF', () => {
    const [header, ...rows] = readCsvRecords(fixture('mixed-rows.csv'));
    expect(header.fields[0]).toBe('item_name');
    expect(rows.map((r) => r.line)).toEqual([2, 4, 5, 6, 7, 9]);
    const first = importedFieldsOf(csvRowOf(rows[0], csvColumnIndex(header.fields)), []);
    expect(first).toMatchObject({
      fields: {
        item_name: 'Case, leather "slim"',
        description: 'Two\r\nlines',
        retail_price: 12,
        stock_level: 3,
      },
    });
  });
});

describe('numbers at the start of a cell', () => {
  // The columns are the cell, its decimal and its whole reading. ".5" has no digit before the
  // point, so it has no whole part; the twenty nines are finite but beyond the safe integers, so
  // whole gives null. With no number, decimal gives 0 and whole gives null.
  it.each<[string, number, number | null]>([
    [' 7 units', 7, 7],
    ['+3', 3, 3],
    ['.5', 0.5, null],
    ['', 0, null],
    ['99999999999999999999', 1e20, null],
  ])('%j', (cell, decimal, whole) => {
    expect(leadingDecimal(cell)).toBe(decimal);
    expect(leadingWhole(cell)).toBe(whole);
  });
});

describe('the export', () => {
  // The nulls are deliberate cases: a null text is exported as an empty cell, but a null
  // tax_included as "true", since only an explicit false is written as "false".
  const item = {
    id: 'id-1',
    shop_id: 's',
    item_name: '=Evil',
    barcode: '-123',
    category: 'Part',
    condition: null,
    cost_price: 2.5,
    retail_price: 10,
    stock_level: 3,
    low_stock_threshold: 5,
    supplier_name: '+44 7700 900123',
    supplier_sku: null,
    description: 'Has, comma',
    tax_included: null,
    is_variable_price: true,
  };

  it('writes the import’s columns, numbers plain and booleans as words, formulas guarded', () => {
    const text = toCsvText(INVENTORY_CSV_COLUMNS, [exportCells(item)]);
    // Only the name starting with "=" gains an apostrophe; the signed barcode and phone number
    // stay as they are. The comma puts quotes around the description, and each row ends in CRLF.
    expect(text).toBe(
      'item_name,barcode,id,category,condition,cost_price,retail_price,stock_level,low_stock_threshold,supplier_name,supplier_sku,description,tax_included,is_variable_price\r\n' +
        `'=Evil,-123,id-1,Part,,2.5,10,3,5,+44 7700 900123,,"Has, comma",true,true\r\n`,
    );
  });

  it('reads back as it was written', () => {
    const [header, row] = readCsvRecords(`\uFEFF${toCsvText(INVENTORY_CSV_COLUMNS, [exportCells(item)])}`);
    const index = csvColumnIndex(header.fields);
    expect(csvRowOf(row, index).cell('id')).toBe('id-1');
    // Reading a cell takes the guarding apostrophe off again. The null tax flag does not survive
    // the trip: it returns as true.
    expect(importedFieldsOf(csvRowOf(row, index), [])).toMatchObject({
      fields: {
        item_name: '=Evil',
        barcode: '-123',
        cost_price: 2.5,
        supplier_name: '+44 7700 900123',
        description: 'Has, comma',
        tax_included: true,
        is_variable_price: true,
      },
    });
  });

  it('names the file by the day', () => {
    // Month 0 is January, and both parts are padded to two digits. One minute to midnight would
    // show the next day if UTC were used in a zone behind it.
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('inventory-2026-01-05.csv');
  });
});

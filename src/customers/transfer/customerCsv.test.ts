/*
 * Pins the customer CSV in both directions: writing the export, splitting CSV text into records,
 * and checking an import before records are built from it. Import text passes through
 * `parseCustomerImport`, then `checkCustomerImport`, and a valid row can go on to
 * `newCustomerRecord`. One test sends an export back through the import to show that the two
 * agree.
 */
import { describe, expect, it } from 'vitest';
import {
  CUSTOMER_CSV_HEADER,
  CUSTOMER_IMPORT_TEMPLATE,
  checkCustomerImport,
  customersToCsv,
  newCustomerRecord,
  parseCustomerImport,
  readCsvRecords,
} from './customerCsv';

const row = (over: Record<string, unknown>) => ({ id: 'c1', first_name: 'Ann', last_name: 'Lee', ...over });

describe('customersToCsv', () => {
  it('writes the header unquoted and every value quoted, LF apart, nothing after the last line', () => {
    // A null city and an absent email both come out as empty quotes, the numeric postcode is
    // written as text, and quotes inside the address are doubled.
    const csv = customersToCsv([
      row({ mobile: '07700 900123', address: '1 "Mill" Lane, Leeds', city: null }),
      row({ first_name: 'Bo', last_name: 'Ng', postcode: 12 }),
    ]);
    expect(csv).toBe(
      `${CUSTOMER_CSV_HEADER}\n` +
        `"Ann","Lee","07700 900123","","1 ""Mill"" Lane, Leeds","",""\n` +
        `"Bo","Ng","","","","","12"`,
    );
    expect(customersToCsv([])).toBe(CUSTOMER_CSV_HEADER);
  });

  // A leading =, @, tab or minus formula gets an apostrophe in front so that a spreadsheet shows
  // it as text. Phone numbers and plain negative numbers stay as they are. The part after a
  // semicolon is guarded as well, since some locales split cells there.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['-2+3', `"'-2+3"`],
    ['\tx', `"'\tx"`],
    ['+44 7700 900123', `"+44 7700 900123"`],
    ['-12.5', `"-12.5"`],
    ['+1 (555) 010', `"+1 (555) 010"`],
    ['Jo;=HYPERLINK("x")', `"Jo;'=HYPERLINK(""x"")"`],
  ])('guards a cell a spreadsheet would run: %j', (value, written) => {
    // Plain splitting is enough because no value in this table contains a comma or a line break.
    expect(
      customersToCsv([row({ first_name: value })])
        .split('\n')[1]
        .split(',')[0],
    ).toBe(written);
  });
});

describe('readCsvRecords', () => {
  // Unquoted fields lose their outer blanks while quoted ones keep theirs. Blank records
  // disappear, and a record shorter than the header is not padded.
  it.each([
    [
      'quoted commas, doubled quotes and line breaks',
      'a,b\n"x, y","say ""hi""\nthere"',
      [
        ['a', 'b'],
        ['x, y', 'say "hi"\nthere'],
      ],
    ],
    [
      'CRLF and blank records',
      'a,b\r\n\r\n  \n1 , 2 \r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'a byte-order mark',
      '\ufeffa,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['blanks around a quoted field', 'a\n  "  keep  "  ', [['a'], ['  keep  ']]],
    [
      'a missing last field',
      'a,b,c\n1,2',
      [
        ['a', 'b', 'c'],
        ['1', '2'],
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(readCsvRecords(text)).toEqual(expected);
  });
});

describe('parseCustomerImport and checkCustomerImport', () => {
  // Puts a parse error into the same `errors` list as the row checks, so one table can cover both
  // stages.
  const check = (name: string, text: string) => {
    const parsed = parseCustomerImport(name, text);
    return parsed.kind === 'error' ? { errors: [parsed.error], valid: [] } : checkCustomerImport(parsed.rows);
  };

  // Row numbers count the records after the header and skip blank ones: the incomplete record is
  // on the fourth line of the text but is reported as row 2. For broken JSON just the prefix is
  // compared, because the rest of the message depends on the JavaScript engine.
  it.each([
    ['an empty file', 'a.csv', '', ['Empty file']],
    [
      'a header without last_name',
      'a.csv',
      'first_name,mobile\nAnn,07',
      ['Missing required columns: last_name'],
    ],
    ['no name columns', 'a.csv', 'x\n1', ['Missing required columns: first_name, last_name']],
    [
      'a record without last name',
      'a.csv',
      'first_name,last_name\nAnn,Lee\n\nBo,',
      ['Row 2: last_name is required'],
    ],
    ['a JSON that does not parse', 'a.json', '{', [expect.stringMatching(/^Parse error: /)]],
    [
      'names that are not text',
      'a.json',
      '[{"first_name":{"a":1},"last_name":["x"]}]',
      ['Row 1: first_name must be text', 'Row 1: last_name must be text'],
    ],
    ['a header only', 'a.csv', CUSTOMER_CSV_HEADER, []],
  ])('%s', (_, name, text, errors) => {
    expect(check(name, text).errors).toEqual(errors);
  });

  it('reads ".JSON" in capitals as CSV and one JSON object as one row', () => {
    // The extension check is case-sensitive, so this JSON text is taken as a CSV header in which
    // neither name column is found.
    expect(check('a.JSON', '[{"first_name":"A","last_name":"B"}]').errors).toEqual([
      'Missing required columns: first_name, last_name',
    ]);
    // The numeric last name becomes the text '7', and columns that are absent become null.
    expect(check('a.json', '{"first_name":"A","last_name":7}').valid).toEqual([
      {
        first_name: 'A',
        last_name: '7',
        mobile: null,
        email: null,
        address: null,
        city: null,
        postcode: null,
      },
    ]);
  });

  it('reads the export back to the values written, line breaks and formula guards included', () => {
    // The values are chosen to strain the guard: a formula start after a line break and after a
    // semicolon, and names that begin with an apostrophe of their own. That apostrophe has to
    // survive when the guard is taken off again.
    const customers = [
      row({ address: 'Flat 2, "The Mill"\n=Main St', mobile: '+44 7700 900123', city: 'Leeds;=cmd' }),
      row({ first_name: "'quoted", last_name: "'=x", email: 'a@b.c' }),
    ];
    const { valid } = check('customers-s.csv', customersToCsv(customers));
    expect(valid).toEqual([
      {
        first_name: 'Ann',
        last_name: 'Lee',
        mobile: '+44 7700 900123',
        email: null,
        address: 'Flat 2, "The Mill"\n=Main St',
        city: 'Leeds;=cmd',
        postcode: null,
      },
      {
        first_name: "'quoted",
        last_name: "'=x",
        mobile: null,
        email: 'a@b.c',
        address: null,
        city: null,
        postcode: null,
      },
    ]);
  });

  it('parses the template into one valid row', () => {
    // The address contains a comma, so this also shows that the template quotes it properly.
    expect(check('t.csv', CUSTOMER_IMPORT_TEMPLATE)).toMatchObject({
      errors: [],
      valid: [{ address: '12 High Street, Flat 2' }],
    });
  });
});

describe('newCustomerRecord', () => {
  it('builds the record from the seven columns only, names trimmed', () => {
    // The extra fields must not get through: `id` is dropped, the shop comes from the argument
    // instead of 'other', and the spend starts at 0 instead of 900.
    const parsed = parseCustomerImport(
      'a.json',
      JSON.stringify([
        { id: 'x', shop_id: 'other', total_spend: 900, first_name: ' Ann ', last_name: 'Lee', city: 'Leeds' },
      ]),
    );
    const { valid } = checkCustomerImport(parsed.kind === 'rows' ? parsed.rows : []);
    // `toEqual` would fail on an additional defined field, so this is the complete record; both
    // timestamps take the one time passed in.
    expect(newCustomerRecord('s1', valid[0], 'T')).toEqual({
      shop_id: 's1',
      first_name: 'Ann',
      last_name: 'Lee',
      name: 'Ann Lee',
      mobile: null,
      email: null,
      address: null,
      city: 'Leeds',
      postcode: null,
      notes: '',
      total_spend: 0,
      repair_count: 0,
      created_at: 'T',
      updated_at: 'T',
    });
  });
});

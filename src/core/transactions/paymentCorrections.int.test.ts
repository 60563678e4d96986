// A sale's payment correction against what the other till does meanwhile: a receipt linked to a
// customer offline, a push of the sale whose answer was lost and that goes again, a correction
// of its own. Two tills through the fault proxy; the tender and every audit note are checked on
// the back end and on both tills.
import { describe, expect, it } from 'vitest';
import { type AppInstance } from '../../test/appInstance';
import { plantServerRow, serviceClient } from '../../test/backend';
import { sale } from '../../test/builders';
import { openTwoTills, withFaultProxy, type Tills } from '../../test/twoTills';
import type { LocalRow } from '../db';
import type { Transaction } from './types';

const proxy = withFaultProxy();

const svc = serviceClient();
const NOTE = /^\[Payment method corrected \S+ → (\w+) by (\w+)\]$/;

const twoTills = (label: string) => openTwoTills(proxy().url, label);

const cashSale = (shopId: string) =>
  sale({ shop_id: shopId, created_at: new Date().toISOString(), payment_method: 'cash', notes: 'Gift wrap' });

/** The sale on the back end and synced on both tills. */
async function onBothTills({ shopId, a, b }: Tills): Promise<Transaction> {
  const tx = cashSale(shopId);
  await plantServerRow(shopId, 'transactions', a.queue.stripSyncFields(tx) as Record<string, unknown>);
  for (const till of [a, b]) await till.db.transactions.put({ ...tx, _syncStatus: 'synced' } as LocalRow);
  return tx;
}

const correct = (till: AppInstance, tx: Transaction, method: string, staffName: string) =>
  till.paymentCorrection.updateSalePaymentMethod(
    tx,
    {
      payment_method: method,
      payment_details: method === 'mixed' ? { cash_amount: 4, card_amount: 6 } : null,
    },
    { staffName },
  );

async function settle({ shopId, a, b }: Tills) {
  for (const till of [a, b, a]) {
    await till.push.pushUntilSettled(3, 0, shopId);
    await till.pull.pullSync(shopId, 'transactions');
  }
}

/** The tender, the customer and the audit notes (method and staff) of a copy of the sale. */
function summary(row: Record<string, unknown> | undefined) {
  const notes = String(row?.notes ?? '').split('\n');
  return {
    payment_method: row?.payment_method,
    customer_id: row?.customer_id ?? null,
    notes: [notes[0], ...notes.slice(1).map((n) => n.match(NOTE)?.slice(1).join(' by ') ?? n)],
  };
}

async function everywhere({ a, b }: Tills, tx: Transaction) {
  const { data } = await svc.from('transactions').select('*').eq('id', tx.id);
  expect(data).toHaveLength(1);
  return {
    backEnd: summary(data?.[0]),
    a: summary(await a.db.transactions.get(tx.id)),
    b: summary(await b.db.transactions.get(tx.id)),
  };
}

const same = <T>(v: T) => ({ backEnd: v, a: v, b: v });

type Expected = ReturnType<typeof summary>;

describe('a payment correction sticks', () => {
  it.each<[string, (tills: Tills) => Promise<[Transaction, Expected]>]>([
    [
      'the other till linked the receipt to a customer offline and sends it afterwards',
      async (tills) => {
        const tx = await onBothTills(tills);
        const customer = crypto.randomUUID();
        // As the till's receipt e-mail does it offline: the row pending, its change queued.
        const now = new Date().toISOString();
        await tills.b.db.transactions.update(tx.id, {
          customer_id: customer,
          _syncStatus: 'pending',
          _modifiedAt: now,
        });
        await tills.b.queue.queueMutation('transactions', 'update', tx.id, {
          customer_id: customer,
          updated_at: now,
        });
        expect(await correct(tills.a, tx, 'card', 'Sam')).toMatchObject({ success: true });
        return [tx, { payment_method: 'card', customer_id: customer, notes: ['Gift wrap', 'Card by Sam'] }];
      },
    ],
    [
      "the other till's push of the sale lost its answer and goes again",
      async ({ shopId, a, b }) => {
        const tx = cashSale(shopId);
        await b.db.transactions.put({ ...tx, _syncStatus: 'pending', _localOnly: true } as LocalRow);
        await b.queue.queueMutation('transactions', 'insert', tx.id, b.queue.stripSyncFields(tx));
        proxy().inject({ method: 'POST', path: '/rest/v1/transactions', fault: { kind: 'drop-answer' } });
        await b.push.pushSync(shopId);
        proxy().heal();
        await a.pull.pullSync(shopId, 'transactions');
        const onA = (await a.db.transactions.get(tx.id)) as unknown as Transaction;
        expect(onA).toMatchObject({ payment_method: 'cash' });
        expect(await correct(a, onA, 'card', 'Sam')).toMatchObject({ success: true });
        return [tx, { payment_method: 'card', customer_id: null, notes: ['Gift wrap', 'Card by Sam'] }];
      },
    ],
    [
      'both tills correct it, each from the copy it holds',
      async (tills) => {
        const tx = await onBothTills(tills);
        expect(await correct(tills.a, tx, 'card', 'Sam')).toMatchObject({ success: true });
        expect(await correct(tills.b, tx, 'mixed', 'Kim')).toMatchObject({ success: true });
        return [
          tx,
          { payment_method: 'mixed', customer_id: null, notes: ['Gift wrap', 'Card by Sam', 'Mixed by Kim'] },
        ];
      },
    ],
  ])('%s', async (_name, meanwhile) => {
    const tills = await twoTills('tender');
    const [tx, expected] = await meanwhile(tills);
    await settle(tills);
    expect(await everywhere(tills, tx)).toEqual(same(expected));
  });
});

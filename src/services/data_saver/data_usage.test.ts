import { createMemoryKeyValueStore } from '../../testing/platform/key_value_store_memory';
import { campusMonth, DataUsageCounter, USAGE_KEY } from './data_usage';

// The test build's campus keeps East Africa Time (UTC+3).
const at = (iso: string) => Date.parse(iso);

function phone(start: string) {
  const kv = createMemoryKeyValueStore();
  let now = at(start);
  /** A new process of the app on the same phone, at the phone's clock. */
  const run = async () => {
    const usage = new DataUsageCounter(kv.store, () => now);
    await usage.load();
    return usage;
  };
  return {
    kv,
    run,
    setClock: (iso: string) => {
      now = at(iso);
    },
  };
}

describe('the month in campus time', () => {
  it.each([
    ['2027-01-31T20:59:59Z', '2027-01'],
    // 21:00 UTC is midnight on campus: February has begun there.
    ['2027-01-31T21:00:00Z', '2027-02'],
    ['2026-12-31T22:30:00Z', '2027-01'],
    ['2027-03-01T00:00:00Z', '2027-03'],
  ])('%s is in %s', (instant, month) => {
    expect(campusMonth(at(instant))).toBe(month);
  });
});

describe('the monthly download count', () => {
  it('adds what arrives and keeps it across a restart', async () => {
    const p = phone('2027-01-10T08:00:00Z');
    const first = await p.run();
    first.count(1200);
    first.count(300);
    first.count(0);
    expect(first.bytesThisMonth).toBe(1500);
    await first.whenWritten();

    const second = await p.run();
    expect(second.bytesThisMonth).toBe(1500);
    second.count(500);
    await second.whenWritten();
    expect(JSON.parse(p.kv.entries.get(USAGE_KEY)!)).toEqual({ month: '2027-01', bytes: 2000 });
  });

  it('starts again at the change of the month, while running and across a restart', async () => {
    const p = phone('2027-01-31T20:00:00Z');
    const usage = await p.run();
    usage.count(4000);
    await usage.whenWritten();

    p.setClock('2027-01-31T21:30:00Z');
    // Nothing has arrived yet in February, and January's count is not shown as February's.
    expect(usage.bytesThisMonth).toBe(0);
    usage.count(100);
    expect(usage.bytesThisMonth).toBe(100);
    await usage.whenWritten();

    p.setClock('2027-03-02T09:00:00Z');
    const later = await p.run();
    expect(later.bytesThisMonth).toBe(0);
  });

  it('bytes counted before the stored count is read are added to it, not written over it', async () => {
    const p = phone('2027-01-10T08:00:00Z');
    await p.kv.store.setItem(USAGE_KEY, JSON.stringify({ month: '2027-01', bytes: 7000 }));
    const usage = new DataUsageCounter(p.kv.store, () => at('2027-01-10T09:00:00Z'));
    usage.count(250);
    await usage.load();
    await usage.whenWritten();
    expect(usage.bytesThisMonth).toBe(7250);
    expect(JSON.parse(p.kv.entries.get(USAGE_KEY)!).bytes).toBe(7250);
  });

  it.each(['not json', '{"month":"2027-01","bytes":-5.5}', '{"bytes":10}'])(
    'an unreadable stored count (%s) starts from nothing',
    async (text) => {
      const p = phone('2027-01-10T08:00:00Z');
      await p.kv.store.setItem(USAGE_KEY, text);
      const usage = await p.run();
      expect(usage.bytesThisMonth).toBe(0);
      usage.count(10);
      expect(usage.bytesThisMonth).toBe(10);
    },
  );
});

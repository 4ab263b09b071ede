/**
 * A full free-room check against the local campus backend: what it costs in requests and time.
 * The finder (four requests in flight) runs beside the obvious baseline, one venue after
 * another, over the same backend, first as it answers on this machine and then with 40 ms added
 * to each timetable reply (a phone on a campus network). Ratios are finder / baseline.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { BoxStore } from '../src/boxstore';
import { overrideConfig } from '../src/testing/config';
import { createBoxFiles } from '../src/platform/box_files';
import { setDebugSink } from '../src/lib/debug_log';
import { FreeRoomFinder, requestVenueTimetable } from '../src/services/venues/free_room_finder';
import { HiveService } from '../src/services/storage/hive_service';
import { Venue } from '../src/models/models';
import { setLocalToken } from '../src/services/storage/shared_pref_services';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

export async function run(): Promise<boolean> {
  const restoreLog = setDebugSink(() => {});
  const requests: string[] = [];
  const server = await startServer({
    port: 0,
    quiet: true,
    log: (line) => requests.push(line),
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-bench-free-'));
  try {
    overrideConfig({ apiBaseUrl: server.baseUrl });
    await HiveService.initHive(new BoxStore(createBoxFiles(), dir, { log: () => {} }));
    const login = await fetch(`${server.baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reg_no: '2022/0167', password: 'Student@123', fcm_token: '' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    await setLocalToken(token);
    const venuesReply = await fetch(`${server.baseUrl}/get-venues`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const venues = ((await venuesReply.json()) as { data: unknown[] }).data.map((j) =>
      Venue.jsonToDart(j),
    );

    const finderCheck = async () => {
      await HiveService.clearAllData();
      const finder = new FreeRoomFinder();
      await finder.check(venues);
      if (finder.timetables.size !== venues.length) throw new Error('the check missed venues');
    };
    const oneByOne = async () => {
      for (const v of venues) {
        const t = await requestVenueTimetable(v.id);
        if (t) await HiveService.saveVenueTimetable(v.id, t);
      }
    };

    requests.length = 0;
    await finderCheck();
    const perCheck = requests.filter((l) => l.includes('/api/venue-timetables')).length;
    console.log(
      `free-room check: ${venues.length} venues, ${perCheck} requests (${requests.length} in all)`,
    );

    const rows: [string, number, number][] = [];
    for (const [label, delay] of [
      ['local backend', 0],
      ['+40 ms per reply', 40],
    ] as const) {
      const measure = async (fn: () => Promise<void>) => {
        const xs: number[] = [];
        for (let i = 0; i < 5; i++) {
          if (delay > 0) {
            await fetch(`${server.url}/__dev/faults`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ path: '/api/venue-timetables', delay, times: 1000 }),
            });
          }
          const t = performance.now();
          await fn();
          xs.push(performance.now() - t);
          await fetch(`${server.url}/__dev/faults`, { method: 'DELETE' });
        }
        return median(xs);
      };
      await finderCheck();
      rows.push([label, await measure(finderCheck), await measure(oneByOne)]);
    }
    for (const [label, finder, base] of rows) {
      console.log(
        `  ${label.padEnd(18)} finder ${finder.toFixed(0).padStart(5)} ms   one by one ${base
          .toFixed(0)
          .padStart(5)} ms   ratio ${(finder / base).toFixed(2)}`,
      );
    }
    // The target: four in flight at least halve the wait when replies take their time.
    const slow = rows[1]!;
    const met = slow[1] / slow[2] <= 0.5;
    console.log(met ? '  target met (ratio <= 0.50 at +40 ms)' : '  target missed (ratio > 0.50)');
    return met;
  } finally {
    await HiveService.closeHive();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    restoreLog();
  }
}

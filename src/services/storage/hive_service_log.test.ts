import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureDebugLines } from '../../testing/debug_capture';
import { HiveService } from './hive_service';

// The app's own box store speaks through the one debug log (which a production build keeps
// quiet), never straight to the console.

test('a repaired box file is told on the debug log, not the console', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-hive-log-'));
  const before = process.env.QORU_BOX_DIR;
  process.env.QORU_BOX_DIR = dir;
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const debug = captureDebugLines();
  try {
    fs.writeFileSync(path.join(dir, 'news.box'), Uint8Array.of(40, 0, 0)); // a torn frame
    await HiveService.initHive();
    expect(debug.lines).toContainEqual(expect.stringMatching(/^box "news": repairing/));
    expect(warned).not.toHaveBeenCalled();
  } finally {
    await HiveService.closeHive();
    debug.restore();
    warned.mockRestore();
    process.env.QORU_BOX_DIR = before;
    if (before === undefined) delete process.env.QORU_BOX_DIR;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

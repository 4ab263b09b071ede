import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BoxStore } from '../boxstore';
import { memoryKeyValueStore, memorySecureStore } from './platform/key_value_store_memory';
import { createBoxFiles } from '../platform/box_files';
import { HiveService } from '../services/storage/hive_service';
import { resetPreferenceStore } from './process_state';

/** The cache boxes on real files in a fresh temporary folder. */
export interface TempHive {
  readonly dir: string;
  /** Closes every box and opens the folder again with a new store, as after a restart. */
  restart(): Promise<void>;
  /** Closes the boxes and removes the folder. */
  dispose(): Promise<void>;
}

export async function openTempHive(): Promise<TempHive> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-hive-test-'));
  const open = () => HiveService.initHive(new BoxStore(createBoxFiles(), dir));
  await open();
  return {
    dir,
    restart: async () => {
      await HiveService.closeHive();
      await open();
    },
    dispose: async () => {
      await HiveService.closeHive();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Empties the preference store as on a fresh installation. */
export function resetPreferences(): void {
  memoryKeyValueStore.clear();
  memorySecureStore.clear();
  resetPreferenceStore();
}

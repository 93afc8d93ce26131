import { DBKEY_CONFIG_INFO } from '@/core/Constants';
import { Singletons } from '@/core/Singletons';

import { boolField, numberField, readRecord, writeRecord, type JsonRecord } from './StoredRecord';

interface ConfigFields {
  installed: boolean;
  lastUpdate: number | null;
  lastStart: number | null;
  lastSyncTimestamp: number;
  lastEventSyncTimestamp: number;
}

const INITIAL: ConfigFields = {
  installed: false,
  lastUpdate: null,
  lastStart: null,
  lastSyncTimestamp: 0,
  lastEventSyncTimestamp: 0,
};

/** The app's own bookkeeping: report stamps and the server stamps that make sync incremental. */
export class SettingConfig {
  // The record in memory, held by the registry so that a fresh start reads it anew.
  private static get s_fields(): ConfigFields {
    return Singletons.get(SettingConfig, () => ({ fields: { ...INITIAL } })).fields;
  }

  private static set s_fields(fields: ConfigFields) {
    Singletons.get(SettingConfig, () => ({ fields })).fields = fields;
  }

  static async Load(): Promise<void> {
    const r = await readRecord(DBKEY_CONFIG_INFO, 'SettingConfig Load error:');
    if (!r) return;
    SettingConfig.s_fields = {
      installed: boolField(r, 's_installed') ?? false,
      lastUpdate: numberField(r, 's_lastUpdate') ?? null,
      lastStart: numberField(r, 's_lastStart') ?? null,
      lastSyncTimestamp: numberField(r, 's_lastSyncTimestamp') ?? 0,
      lastEventSyncTimestamp: numberField(r, 's_lastEventSyncTimestamp') ?? 0,
    };
  }

  static async Save(): Promise<void> {
    await writeRecord(DBKEY_CONFIG_INFO, SettingConfig.toJson(), 'SettingConfig save error: ');
  }

  private static toJson(): JsonRecord {
    const f = SettingConfig.s_fields;
    // Stamps never taken stay out of the record.
    const out: JsonRecord = {
      s_installed: f.installed,
      s_lastSyncTimestamp: f.lastSyncTimestamp,
      s_lastEventSyncTimestamp: f.lastEventSyncTimestamp,
    };
    if (f.lastUpdate !== null) out.s_lastUpdate = f.lastUpdate;
    if (f.lastStart !== null) out.s_lastStart = f.lastStart;
    return out;
  }

  private static change(patch: Partial<ConfigFields>): void {
    SettingConfig.s_fields = { ...SettingConfig.s_fields, ...patch };
    void SettingConfig.Save();
  }

  static get Installed(): boolean {
    return SettingConfig.s_fields.installed;
  }
  static set Installed(v: boolean) {
    SettingConfig.change({ installed: v });
  }

  static get LastUpdate(): number | null {
    return SettingConfig.s_fields.lastUpdate;
  }
  static set LastUpdate(v: number | null) {
    SettingConfig.change({ lastUpdate: v });
  }

  static get LastStart(): number | null {
    return SettingConfig.s_fields.lastStart;
  }
  static set LastStart(v: number | null) {
    SettingConfig.change({ lastStart: v });
  }

  static get LastSyncTimestamp(): number {
    return SettingConfig.s_fields.lastSyncTimestamp;
  }
  static set LastSyncTimestamp(v: number) {
    SettingConfig.change({ lastSyncTimestamp: v });
  }

  static get LastEventSyncTimestamp(): number {
    return SettingConfig.s_fields.lastEventSyncTimestamp;
  }
  static set LastEventSyncTimestamp(v: number) {
    SettingConfig.change({ lastEventSyncTimestamp: v });
  }
}

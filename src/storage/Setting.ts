import { DBKEY_SETTING_INFO, EIDTFORMAT_NORMAL } from '@/core/Constants';
import { Singletons } from '@/core/Singletons';
import { log } from '@/platform/log';
import { platformName } from '@/platform/device';

import { boolField, numberField, readRecord, textField, writeRecord, type JsonRecord } from './StoredRecord';

interface SettingFields {
  autoSync?: boolean;
  editFormat?: number;
  lastSyncTime?: string;
  listSortUp?: boolean;
  privacyAgreementOk?: boolean;
}

const EDIT_FORMATS = new Set([1, 2, 3]);

/** The user's preferences, saved whole on every change. */
export class Setting {
  // The record in memory, held by the registry so that a fresh start reads it anew.
  private static get s_fields(): SettingFields {
    return Singletons.get(Setting, () => ({ fields: {} as SettingFields })).fields;
  }

  private static set s_fields(fields: SettingFields) {
    Singletons.get(Setting, () => ({ fields })).fields = fields;
  }

  static async Load(): Promise<void> {
    const r = await readRecord(DBKEY_SETTING_INFO, 'Setting Load error:');
    if (r) Setting.s_fields = Setting.fromJson(r);
    log('Setting Load Complete');
  }

  static async Save(): Promise<void> {
    await writeRecord(DBKEY_SETTING_INFO, Setting.toJson(), 'Setting save error: ');
  }

  private static fromJson(r: JsonRecord): SettingFields {
    const editFormat = numberField(r, 'editFormat');
    const lastSyncTime = textField(r, 'lastSyncTime');
    return {
      autoSync: boolField(r, 'autoSync'),
      editFormat: editFormat !== undefined && EDIT_FORMATS.has(editFormat) ? editFormat : undefined,
      lastSyncTime: lastSyncTime !== undefined && /^\d+$/.test(lastSyncTime) ? lastSyncTime : undefined,
      listSortUp: boolField(r, 'listSortUp'),
      privacyAgreementOk: boolField(r, 'privacyAgreementOk'),
    };
  }

  private static toJson(): JsonRecord {
    const f = Setting.s_fields;
    const out: JsonRecord = {};
    if (f.autoSync !== undefined) out.autoSync = f.autoSync;
    if (f.editFormat !== undefined) out.editFormat = f.editFormat;
    if (f.lastSyncTime !== undefined) out.lastSyncTime = f.lastSyncTime;
    if (f.listSortUp !== undefined) out.listSortUp = f.listSortUp;
    if (f.privacyAgreementOk !== undefined) out.privacyAgreementOk = f.privacyAgreementOk;
    return out;
  }

  private static change(patch: SettingFields): void {
    Setting.s_fields = { ...Setting.s_fields, ...patch };
    void Setting.Save();
  }

  static get AutoSync(): boolean | undefined {
    return Setting.s_fields.autoSync;
  }
  static set AutoSync(v: boolean | undefined) {
    Setting.change({ autoSync: v });
  }

  /** 1 normal, 2 bullet, 3 numbered; the first read of an unset value stores 1. */
  static get EditFormat(): number {
    if (Setting.s_fields.editFormat === undefined) Setting.EditFormat = EIDTFORMAT_NORMAL;
    return Setting.s_fields.editFormat ?? EIDTFORMAT_NORMAL;
  }
  static set EditFormat(v: number) {
    Setting.change({ editFormat: v });
  }

  /** Wall-clock ms of the last completed sync, as decimal digits. */
  static get LastSyncTime(): string | null {
    return Setting.s_fields.lastSyncTime ?? null;
  }
  static set LastSyncTime(v: string | null) {
    Setting.change({ lastSyncTime: v ?? undefined });
  }

  static get ListSortUp(): boolean {
    return Setting.s_fields.listSortUp ?? true;
  }
  static set ListSortUp(v: boolean) {
    Setting.change({ listSortUp: v });
  }

  static get PrivacyAgreementOk(): boolean {
    return Setting.s_fields.privacyAgreementOk ?? false;
  }
  static set PrivacyAgreementOk(v: boolean) {
    Setting.change({ privacyAgreementOk: v });
  }

  /** Whether sign-in through other providers is offered; never on iOS. */
  static get ThirdLogin(): boolean {
    return platformName !== 'ios';
  }
}
